import type * as FastXml from 'fast-xml-parser';
import type { AliyunOssPart } from './aliyun-oss-part';

// The XML library is only needed to start and complete a multipart upload, so it loads then; its
// parser and builder are made once, since their options never change.
type Xml = typeof FastXml;
interface XmlTools {
  xml: Xml;
  parser: InstanceType<Xml['XMLParser']>;
  builder: InstanceType<Xml['XMLBuilder']>;
}
let tools: Promise<XmlTools> | undefined;

function xmlTools(): Promise<XmlTools> {
  tools ??= import('fast-xml-parser').then(
    (xml) => ({
      xml,
      parser: new xml.XMLParser({
        preserveOrder: true,
        parseTagValue: false,
        trimValues: false,
        ignoreAttributes: true,
      }),
      builder: new xml.XMLBuilder({ format: true, indentBy: '  ' }),
    }),
    (error: unknown) => {
      // A failed load is tried again by the next upload.
      tools = undefined;
      throw error;
    },
  );
  return tools;
}

type OrderedNode = Record<string, unknown>;

/** The completion body: every part's number and ETag, in list order, indented. */
export async function completeUploadXml(parts: readonly AliyunOssPart[]): Promise<string> {
  const { builder } = await xmlTools();
  const list = parts.map((part) => {
    if (part.partETag === null) throw new Error(`Part ${part.partNumber} has no ETag`);
    return { PartNumber: part.partNumber, ETag: part.partETag };
  });
  return builder.build({ CompleteMultipartUpload: { Part: list } }) as string;
}

function innerText(children: unknown): string {
  if (!Array.isArray(children)) return '';
  let text = '';
  for (const child of children as OrderedNode[]) {
    for (const [key, value] of Object.entries(child)) {
      if (key === '#text') text += String(value);
      else if (key !== ':@') text += innerText(value);
    }
  }
  return text;
}

function findFirst(nodes: unknown, name: string): string | undefined {
  if (!Array.isArray(nodes)) return undefined;
  for (const node of nodes as OrderedNode[]) {
    for (const [key, value] of Object.entries(node)) {
      if (key === name) return innerText(value);
      if (key === '#text' || key === ':@') continue;
      const found = findFirst(value, name);
      if (found !== undefined) return found;
    }
  }
  return undefined;
}

/** The inner text of the first element of that name, in document order; fails on text that is not XML. */
export async function firstElementText(text: string, name: string): Promise<string | undefined> {
  const { xml, parser } = await xmlTools();
  const valid = xml.XMLValidator.validate(text);
  if (valid !== true) throw new Error(`The answer is not XML: ${valid.err.msg}`);
  return findFirst(parser.parse(text), name);
}

/** Loads the XML library ahead of its first use, so that no request waits for it. */
export function loadUploadXml(): void {
  void xmlTools().catch(() => undefined);
}
