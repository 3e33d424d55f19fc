// Drawn faces for the face flow's fixtures and example pictures: a shaded frontal face with hair,
// brows, eyes, nose and mouth, which the on-device detector takes for a face. No photo is involved.

const hsl = (h, s, l, a = 1) => `hsla(${h % 360}, ${s}%, ${l}%, ${a})`;

/**
 * One face, as SVG elements, centred at (cx, cy) with the given face height. `tone` (0..3) picks
 * the skin, `hair` the hair's hue, `id` makes the gradient names unique within one picture.
 */
export function faceElements({ cx, cy, size, tone = 1, hair = 30, id = 'f', turn = 0 }) {
  // Hue, saturation and lightness for each tone, from light to dark. The shapes below shift the
  // lightness from 8 up to 35 down, so the darkest row's 38 still leaves 3% for the nostrils.
  const skins = [
    [28, 55, 78],
    [24, 48, 66],
    [22, 42, 52],
    [20, 38, 38],
  ];
  // The remainder wraps large tones round, so 5 picks row 1 again. A negative or fractional tone
  // finds no row, and the destructuring throws.
  const [sh, ss, sl] = skins[tone % skins.length];
  // The measures below scale from the face's width and height, so one size sets the whole drawing.
  // Size 200 gives a face 148 wide and 200 high, but the hair reaches 0.64 of the height above cy
  // and the shoulders 1.1 below it: 128 up and 220 down, room the picture has to leave.
  const w = size * 0.74;
  const h = size;
  const ex = w * 0.2; // eye offset from the centre line
  const ey = cy - h * 0.06;
  const eyeW = w * 0.13;
  // Half the eye's height, as eyeW is half its width: 9 and 19.24 at size 200. The iris takes 0.95
  // of it as radius and so stays within the white.
  const eyeH = h * 0.045;
  // Only the eyes, brows, nose and mouth move by dx, while the head, hair, ears and cheeks stay
  // put, which reads as a turned head. At size 200 a turn of 1 moves them 11.84 to the right, and
  // a negative turn moves them left.
  const dx = turn * w * 0.08;
  // SVG ids are shared by the whole picture, so two faces with the same id would both refer to one
  // set of gradients and could show the wrong skin.
  const g = (n) => `${id}-${n}`;
  // Later shapes paint over earlier ones, so the order matters: shoulders, neck, back hair, ears,
  // face, fringe, then features. The back hair is wider than the face and shows only as a rim
  // round it. The blur grows with the size (2.00 at 320). The result is a fragment without an svg
  // root, so the caller has to wrap it.
  return `
  <defs>
    <radialGradient id="${g('skin')}" cx="50%" cy="45%" r="60%">
      <stop offset="0%" stop-color="${hsl(sh, ss, sl + 8)}"/>
      <stop offset="70%" stop-color="${hsl(sh, ss, sl)}"/>
      <stop offset="100%" stop-color="${hsl(sh, ss + 5, sl - 18)}"/>
    </radialGradient>
    <radialGradient id="${g('neck')}" cx="50%" cy="0%" r="100%">
      <stop offset="0%" stop-color="${hsl(sh, ss, sl - 22)}"/>
      <stop offset="100%" stop-color="${hsl(sh, ss, sl - 6)}"/>
    </radialGradient>
    <linearGradient id="${g('nose')}" x1="0" x2="1">
      <stop offset="0%" stop-color="${hsl(sh, ss, sl - 14, 0)}"/>
      <stop offset="50%" stop-color="${hsl(sh, ss, sl - 14, 0.55)}"/>
      <stop offset="100%" stop-color="${hsl(sh, ss, sl - 14, 0)}"/>
    </linearGradient>
    <filter id="${g('soft')}" x="-20%" y="-20%" width="140%" height="140%"><feGaussianBlur stdDeviation="${(size / 160).toFixed(2)}"/></filter>
  </defs>
  <g filter="url(#${g('soft')})">
    <path d="M${cx - w * 0.62} ${cy + h * 1.1} Q${cx - w * 0.6} ${cy + h * 0.62} ${cx} ${cy + h * 0.6} Q${cx + w * 0.6} ${cy + h * 0.62} ${cx + w * 0.62} ${cy + h * 1.1} Z" fill="${hsl(hair + 180, 30, 30)}"/>
    <rect x="${cx - w * 0.2}" y="${cy + h * 0.3}" width="${w * 0.4}" height="${h * 0.36}" fill="url(#${g('neck')})"/>
    <ellipse cx="${cx}" cy="${cy - h * 0.08}" rx="${w * 0.58}" ry="${h * 0.56}" fill="${hsl(hair, 35, 14)}"/>
    <ellipse cx="${cx - w * 0.5}" cy="${cy}" rx="${w * 0.07}" ry="${h * 0.1}" fill="${hsl(sh, ss, sl - 10)}"/>
    <ellipse cx="${cx + w * 0.5}" cy="${cy}" rx="${w * 0.07}" ry="${h * 0.1}" fill="${hsl(sh, ss, sl - 10)}"/>
    <ellipse cx="${cx}" cy="${cy}" rx="${w * 0.5}" ry="${h * 0.5}" fill="url(#${g('skin')})"/>
    <path d="M${cx - w * 0.52} ${cy - h * 0.12} Q${cx - w * 0.45} ${cy - h * 0.52} ${cx} ${cy - h * 0.5} Q${cx + w * 0.45} ${cy - h * 0.52} ${cx + w * 0.52} ${cy - h * 0.12} Q${cx + w * 0.3} ${cy - h * 0.36} ${cx} ${cy - h * 0.34} Q${cx - w * 0.3} ${cy - h * 0.36} ${cx - w * 0.52} ${cy - h * 0.12} Z" fill="${hsl(hair, 35, 14)}"/>
    ${[-1, 1]
      .map(
        (side) => `
    <ellipse cx="${cx + side * ex + dx}" cy="${ey}" rx="${eyeW * 1.25}" ry="${eyeH * 2.1}" fill="${hsl(sh, ss, sl - 12, 0.55)}"/>
    <path d="M${cx + side * ex + dx - eyeW * 1.1} ${ey - h * 0.095} Q${cx + side * ex + dx} ${ey - h * 0.13} ${cx + side * ex + dx + eyeW * 1.1} ${ey - h * 0.09}" stroke="${hsl(hair, 30, 12)}" stroke-width="${h * 0.025}" fill="none" stroke-linecap="round"/>
    <ellipse cx="${cx + side * ex + dx}" cy="${ey}" rx="${eyeW}" ry="${eyeH}" fill="#f4f1ee"/>
    <circle cx="${cx + side * ex + dx}" cy="${ey}" r="${eyeH * 0.95}" fill="${hsl(hair + 10, 45, 22)}"/>
    <circle cx="${cx + side * ex + dx}" cy="${ey}" r="${eyeH * 0.45}" fill="#0b0b0b"/>
    <circle cx="${cx + side * ex + dx + eyeH * 0.3}" cy="${ey - eyeH * 0.3}" r="${eyeH * 0.18}" fill="#fff"/>
    <path d="M${cx + side * ex + dx - eyeW} ${ey} Q${cx + side * ex + dx} ${ey - eyeH * 1.6} ${cx + side * ex + dx + eyeW} ${ey}" stroke="#2a1c18" stroke-width="${h * 0.008}" fill="none"/>`,
      )
      .join('')}
    <rect x="${cx + dx - w * 0.07}" y="${ey + h * 0.02}" width="${w * 0.14}" height="${h * 0.2}" fill="url(#${g('nose')})"/>
    <ellipse cx="${cx + dx}" cy="${cy + h * 0.16}" rx="${w * 0.1}" ry="${h * 0.035}" fill="${hsl(sh, ss, sl - 8)}"/>
    <ellipse cx="${cx + dx - w * 0.045}" cy="${cy + h * 0.17}" rx="${w * 0.025}" ry="${h * 0.012}" fill="${hsl(sh, ss, sl - 35)}"/>
    <ellipse cx="${cx + dx + w * 0.045}" cy="${cy + h * 0.17}" rx="${w * 0.025}" ry="${h * 0.012}" fill="${hsl(sh, ss, sl - 35)}"/>
    <path d="M${cx + dx - w * 0.17} ${cy + h * 0.28} Q${cx + dx} ${cy + h * 0.24} ${cx + dx + w * 0.17} ${cy + h * 0.28} Q${cx + dx} ${cy + h * 0.35} ${cx + dx - w * 0.17} ${cy + h * 0.28} Z" fill="${hsl(355, 45, 45)}"/>
    <path d="M${cx + dx - w * 0.17} ${cy + h * 0.28} Q${cx + dx} ${cy + h * 0.3} ${cx + dx + w * 0.17} ${cy + h * 0.28}" stroke="${hsl(355, 40, 25)}" stroke-width="${h * 0.008}" fill="none"/>
    <ellipse cx="${cx - w * 0.3}" cy="${cy + h * 0.12}" rx="${w * 0.1}" ry="${h * 0.05}" fill="${hsl(0, 60, 60, 0.18)}"/>
    <ellipse cx="${cx + w * 0.3}" cy="${cy + h * 0.12}" rx="${w * 0.1}" ry="${h * 0.05}" fill="${hsl(0, 60, 60, 0.18)}"/>
  </g>`;
}

/** A picture of the given size with faces at the given places on a soft backdrop. */
export function facesPicture(width, height, faces, { hue = 210 } = {}) {
  // The spread comes last, so a face's own id replaces the numbered one, and keeping such ids
  // distinct is then up to the caller. An empty list leaves just the backdrop.
  const body = faces.map((f, i) => faceElements({ id: `f${i}`, ...f })).join('');
  // The viewBox equals the size, so face coordinates are pixels of the picture. Faces later in the
  // list cover earlier ones.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
  <defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0%" stop-color="${hsl(hue, 25, 78)}"/><stop offset="100%" stop-color="${hsl(hue + 20, 20, 55)}"/></linearGradient></defs>
  <rect width="${width}" height="${height}" fill="url(#bg)"/>${body}</svg>`;
}
