// Log lines must never carry credentials: session tokens and the "authorization" header, passwords
// ("pwd"), e-mailed verification codes, tickets, the reward-ad "sign" and object-storage credentials
// in each spelling the providers use (accessKeyId, AccessKeyId, access_key_id, the OSS form sign's
// accessid, aws_secret_access_key, SecretAccessKey, SessionToken, x-amz-security-token, ...). Values are found by their key in the
// shapes our lines take: JSON (also JSON escaped inside a text), form and query pairs (key=value),
// and header or record text (key: value). A value that is an object or a list is not masked whole:
// its own members are.

const secretKey =
  /^(?:authorization|pwd|passw(?:or)?d|code|sign|[\w-]*verif[\w-]*code|[\w-]*ticket|[\w-]*token|[\w-]*secret(?:[_-]?access[_-]?key)?|[\w-]*signature|[\w-]*credential|[\w-]*access[_-]?key[_-]?(?:id|secret)|[\w-]*access[_-]?id|policy)$/i;

const mask = '***';

function isSecret(key: string): boolean {
  return secretKey.test(key);
}

// "code" is also the name of result and error codes ("code":0, "code: 117"); only a code given as
// text or as a form value is the user's verification code.
function keepsNumber(key: string): boolean {
  return key.toLowerCase() === 'code';
}

// An object or list value is not matched, so the scan goes on into its members.
const jsonPair = /"([\w-]+)"(\s*:\s*)("(?:[^"\\]|\\.)*"|[^,}\]\s{[][^,}\]\s]*)/g;
const escapedJsonPair = /\\"([\w-]+)\\"(\s*:\s*)(\\"(?:[^\\]|\\(?!"))*\\"|[^,}\]\s\\{[][^,}\]\s\\]*)/g;
// Only the key and its separator: a value is measured from there, so that a pair whose value runs
// over a later pair ("note: see {token: x}") does not hide that pair from the scan.
const keyThenSeparator = /(?<![\w-])([A-Za-z_][\w-]*)(\s*=\s*|\s*:[ \t]*)/g;
const scheme = /^(?:Bearer|Basic|OSS|AWS4-HMAC-SHA256) +/;
const formValueEnd = /[\s&}\])"'#]/;
const textValueEnd = /[}\]\r\n]/;
// A comma or semicolon ends a value only where another pair follows it: a secret may hold commas
// and spaces ("pwd: a b, c"), and axios leaves commas unescaped in a query.
const pairSeparator = /[,;]/;
const nextPair = /^[,;]\s*[A-Za-z_][\w-]*\s*[:=]/;
const numeric = /^-?\d+(?:\.\d+)?$/;

function valueEnd(text: string, from: number, form: boolean): number {
  let at = from;
  if (!form && text[at] === '"') {
    const close = text.indexOf('"', at + 1);
    return close < 0 ? text.length : close + 1;
  }
  const lead = scheme.exec(text.slice(at, at + 24));
  if (lead) at += lead[0].length;
  const end = form ? formValueEnd : textValueEnd;
  for (; at < text.length; at++) {
    const char = text.charAt(at);
    if (end.test(char)) break;
    if (pairSeparator.test(char) && nextPair.test(text.slice(at, at + 64))) break;
  }
  return at;
}

function isStructure(value: string): boolean {
  return value.startsWith('{') || value.startsWith('[');
}

function maskPairs(text: string): string {
  let out = '';
  let copied = 0;
  keyThenSeparator.lastIndex = 0;
  for (let m = keyThenSeparator.exec(text); m; m = keyThenSeparator.exec(text)) {
    const [whole, key = '', sep = ''] = m;
    if (!isSecret(key)) continue;
    const from = m.index + whole.length;
    const form = sep.includes('=');
    const to = valueEnd(text, from, form);
    const value = text.slice(from, to).trim();
    if (value === '' || value === mask || value === `"${mask}"` || isStructure(value)) continue;
    if (!form && keepsNumber(key) && numeric.test(value)) continue;
    out += text.slice(copied, from) + mask;
    copied = to;
    keyThenSeparator.lastIndex = to;
  }
  return out + text.slice(copied);
}

/** The text with the value of every secret-bearing key replaced by "***". */
export function maskSecrets(text: string): string {
  const json = text
    .replace(jsonPair, (all, key: string, sep: string, value: string) => {
      if (!isSecret(key) || (keepsNumber(key) && !value.startsWith('"'))) return all;
      return `"${key}"${sep}"${mask}"`;
    })
    .replace(escapedJsonPair, (all, key: string, sep: string, value: string) => {
      if (!isSecret(key) || (keepsNumber(key) && !value.startsWith('\\"'))) return all;
      return `\\"${key}\\"${sep}\\"${mask}\\"`;
    });
  return maskPairs(json);
}
