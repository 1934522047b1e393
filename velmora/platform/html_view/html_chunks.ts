// A long text is grouped into blocks that the browser may leave unrendered while they are out
// of view (content-visibility), so a letter-size step lays out what is on screen, not the whole
// text. Short texts are left exactly as they came.

export const CHUNK_CLASS = 'velmora-chunk';
/** Top-level elements per block. */
export const CHUNK_SIZE = 20;

/**
 * CSS for the blocks inside `root`. A block is its own formatting context, so the margins on
 * either side of a boundary add up instead of collapsing: the later one is dropped instead.
 */
export function chunkCss(root: string): string {
  const chunk = `${root} .${CHUNK_CLASS}`;
  return [
    `${chunk}{content-visibility:auto;contain-intrinsic-size:auto 1000px}`,
    `${chunk}+.${CHUNK_CLASS}>:first-child{margin-top:0}`,
  ].join('\n');
}

/** Moves the children of `holder`, in order, into blocks of `size` elements; returns the block count. */
export function groupIntoChunks(holder: Element, size = CHUNK_SIZE): number {
  if (holder.childElementCount <= 2 * size) return 0;
  const chunks: Element[] = [];
  let chunk: Element | undefined;
  let elements = 0;
  for (const node of [...holder.childNodes]) {
    if (!chunk || (node.nodeType === Node.ELEMENT_NODE && elements === size)) {
      chunk = holder.ownerDocument.createElement('div');
      chunk.className = CHUNK_CLASS;
      chunks.push(chunk);
      elements = 0;
    }
    if (node.nodeType === Node.ELEMENT_NODE) elements++;
    chunk.append(node);
  }
  holder.append(...chunks);
  return chunks.length;
}
