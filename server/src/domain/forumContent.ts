// What a topic keeps beside its rich content: a plain-text brief for sharing and the
// addresses of its first three pictures for the topic list. Content arrives clean.

const TAG = /<[^>]*>/g;
const IMG = /<img\b[^>]*>/gi;
const ATTRIBUTE = /([a-zA-Z-]+)\s*=\s*("([^"]*)"|'([^']*)')/g;
const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'", apos: "'", nbsp: ' ' };

export const BRIEF_LENGTH = 60;

function decodeEntities(text: string): string {
  return text.replace(/&(amp|lt|gt|quot|#39|apos|nbsp);/g, (_, name: string) => ENTITIES[name]!);
}

function attributesOf(tag: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const match of tag.matchAll(ATTRIBUTE)) out[match[1]!.toLowerCase()] = decodeEntities(match[3] ?? match[4] ?? '');
  return out;
}

/** The content as one line of text, cut to the brief's length. */
export function briefOf(content: string): string {
  const text = decodeEntities(content.replace(TAG, ' ')).replace(/\s+/g, ' ').trim();
  return [...text].slice(0, BRIEF_LENGTH).join('');
}

/** Addresses of the content's first three pictures (music covers are not pictures of the topic). */
export function coversOf(content: string): [string | null, string | null, string | null] {
  const pictures: string[] = [];
  for (const match of content.matchAll(IMG)) {
    const attributes = attributesOf(match[0]);
    if (attributes.width === '100%' && attributes.src) pictures.push(attributes.src);
    if (pictures.length === 3) break;
  }
  return [pictures[0] ?? null, pictures[1] ?? null, pictures[2] ?? null];
}

export function topicSummaryOf(content: string): { brief: string; cover1: string | null; cover2: string | null; cover3: string | null } {
  const [cover1, cover2, cover3] = coversOf(content);
  return { brief: briefOf(content), cover1, cover2, cover3 };
}
