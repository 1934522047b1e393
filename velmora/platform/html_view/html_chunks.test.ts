/** @jest-environment jsdom */
import { CHUNK_CLASS, groupIntoChunks } from './html_chunks';

function holderWith(count: number): HTMLDivElement {
  const holder = document.createElement('div');
  holder.innerHTML =
    Array.from({ length: count }, (_, i) => `<p>Абзац ${i}</p>\n`).join('') + 'хвост';
  return holder;
}

describe('groupIntoChunks', () => {
  it('leaves a short text exactly as it came', () => {
    const holder = holderWith(40);
    const before = holder.innerHTML;
    expect(groupIntoChunks(holder, 20)).toBe(0);
    expect(holder.innerHTML).toBe(before);
  });

  it('moves a long text into blocks in order, text between elements included', () => {
    const holder = holderWith(45);
    const text = holder.textContent;
    const order = [...holder.querySelectorAll('p')];
    expect(groupIntoChunks(holder, 20)).toBe(3);
    expect([...holder.children].every((c) => c.className === CHUNK_CLASS)).toBe(true);
    expect([...holder.children].map((c) => c.childElementCount)).toEqual([20, 20, 5]);
    expect(holder.textContent).toBe(text);
    expect([...holder.querySelectorAll('p')]).toEqual(order);
  });
});
