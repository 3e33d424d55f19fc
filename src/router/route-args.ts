// Argument records of the routes that take arguments. Each prints as its class name and its fields
// in braces, led by the page key that no caller sets.
function describe(name: string, fields: ReadonlyArray<readonly [string, unknown]>): string {
  // Null and undefined both print as null; any other value goes through String. A field pair of
  // source and tab under the name SourceArgs gives SourceArgs{key: null, source: tab}, and a plain
  // object prints as [object Object].
  const parts = [['key', null] as const, ...fields].map(([k, v]) => `${k}: ${v === undefined ? null : String(v)}`);
  return `${name}{${parts.join(', ')}}`;
}

/**
 * Each subclass lists its fields as name and value pairs, and its toString hands them to describe.
 * The order of the pairs is the order in the printed text, so a reordering changes that text.
 */
abstract class RouteArgs {
  protected abstract get fields(): ReadonlyArray<readonly [string, unknown]>;
}

/**
 * The item is held as unknown, so code that reads it back must narrow the type itself.
 */
export class DiscoverDetailRouteArgs extends RouteArgs {
  constructor(readonly recommendItem: unknown) {
    super();
  }
  override toString(): string {
    return describe('DiscoverDetailRouteArgs', this.fields);
  }
  protected override get fields() {
    return [['recommendItem', this.recommendItem]] as const;
  }
}

/**
 * Shared by the girl and art routes, which pass different class names. The name shows only in the
 * printed text: instanceof can't tell the two apart.
 */
export class CreateParamsRouteArgs extends RouteArgs {
  constructor(
    private readonly className: string,
    readonly params: unknown,
    readonly source: string | null,
  ) {
    super();
  }
  override toString(): string {
    return describe(this.className, this.fields);
  }
  protected override get fields() {
    return [
      ['params', this.params],
      ['source', this.source],
    ] as const;
  }
}

/**
 * Serves each route built by sourceRoute. As with the create arguments, className is only a label
 * for toString.
 */
export class SourceRouteArgs extends RouteArgs {
  constructor(
    private readonly className: string,
    readonly source: string | null,
  ) {
    super();
  }
  override toString(): string {
    return describe(this.className, this.fields);
  }
  protected override get fields() {
    return [['source', this.source]] as const;
  }
}

/**
 * Carries the whole task object, not its id, so the record can't be rebuilt from a path.
 */
export class TaskProcessingRouteArgs extends RouteArgs {
  constructor(readonly task: unknown) {
    super();
  }
  override toString(): string {
    return describe('TaskProcessingRouteArgs', this.fields);
  }
  protected override get fields() {
    return [['task', this.task]] as const;
  }
}

export class TaskDetailRouteArgs extends RouteArgs {
  constructor(
    /** The task id as decimal text: ids may exceed what a number holds exactly. */
    readonly id: string,
    readonly source: string | null,
  ) {
    super();
  }
  override toString(): string {
    return describe('TaskDetailRouteArgs', this.fields);
  }
  /**
   * The id prints exactly as stored, because String leaves text unchanged and no number conversion
   * takes place.
   */
  protected override get fields() {
    return [
      ['id', this.id],
      ['source', this.source],
    ] as const;
  }
}

/**
 * Both values also travel in the query of WebViewRoute; a null title means the caller gave none.
 */
export class WebViewRouteArgs extends RouteArgs {
  constructor(
    readonly url: string,
    readonly title: string | null,
  ) {
    super();
  }
  override toString(): string {
    return describe('WebViewRouteArgs', this.fields);
  }
  protected override get fields() {
    return [
      ['url', this.url],
      ['title', this.title],
    ] as const;
  }
}

/** One required object argument (the preview and material routes). */
export class ObjectRouteArgs extends RouteArgs {
  /**
   * The fieldName argument only labels the printed pair. Code reads the object through value
   * whatever the label is, so renaming a field here doesn't affect readers.
   */
  constructor(
    private readonly className: string,
    private readonly fieldName: string,
    readonly value: unknown,
  ) {
    super();
  }
  override toString(): string {
    return describe(this.className, this.fields);
  }
  protected override get fields() {
    return [[this.fieldName, this.value]] as const;
  }
}

/**
 * The source is kept only in this record, as EditImageRoute passes no query parameters.
 */
export class EditImageRouteArgs extends RouteArgs {
  constructor(
    readonly segment: unknown,
    readonly source: string | null,
  ) {
    super();
  }
  override toString(): string {
    return describe('EditImageRouteArgs', this.fields);
  }
  protected override get fields() {
    return [
      ['segment', this.segment],
      ['source', this.source],
    ] as const;
  }
}

export class ExtendImageRouteArgs extends RouteArgs {
  constructor(
    readonly images: readonly unknown[] | null,
    readonly originInfo: unknown,
    readonly prompt: string | null,
    readonly resultCount: number | null,
    readonly source: string | null,
  ) {
    super();
  }
  override toString(): string {
    return describe('ExtendImageRouteArgs', this.fields);
  }
  protected override get fields() {
    // An images array prints through String, which joins its elements with commas, so two plain
    // objects show as [object Object],[object Object].
    return [
      ['images', this.images],
      ['originInfo', this.originInfo],
      ['prompt', this.prompt],
      ['resultCount', this.resultCount],
      ['source', this.source],
    ] as const;
  }
}

/**
 * Unlike the extend arguments, faces can't be null; no faces is an empty array, which prints as
 * empty text.
 */
export class FaceConfirmRouteArgs extends RouteArgs {
  constructor(
    readonly file: unknown,
    readonly faces: readonly unknown[],
    readonly faceDetectModel: unknown,
  ) {
    super();
  }
  override toString(): string {
    return describe('FaceConfirmRouteArgs', this.fields);
  }
  protected override get fields() {
    return [
      ['file', this.file],
      ['faces', this.faces],
      ['faceDetectModel', this.faceDetectModel],
    ] as const;
  }
}

/** The crop page's picture: the re-encoded file to cut, and its bytes to show. */
export class CropImageRouteArgs extends RouteArgs {
  constructor(
    readonly path: string,
    readonly image: Uint8Array,
  ) {
    super();
  }
  override toString(): string {
    return describe('CropImageRouteArgs', this.fields);
  }
  protected override get fields() {
    // The picture prints as its length, such as 2048 bytes, because String on a Uint8Array would
    // write out every byte value.
    return [
      ['path', this.path],
      ['image', `${this.image.length} bytes`],
    ] as const;
  }
}
