/*
 * Checks the two pure functions that stand between the app's per-tag styles and the CSS text of
 * one view. The CSS is compared as exact rule strings, so the order of declarations inside a rule
 * is held fixed too, while the scaled styles are compared as plain objects.
 */
import { buildScopedCss, scaleFontSizes } from './html_styles';

describe('buildScopedCss', () => {
  it('turns each tag style into one rule under the scope, "html" on the container', () => {
    const css = buildScopedCss('v1', {
      html: { fontSize: 18, color: '#540b0e', backgroundColor: '#fff3b0' },
      a: { color: '#ff5252' },
      blockquote: {
        fontStyle: 'italic',
        border: { width: 1, color: '#540b0e' },
        padding: { left: 10, top: 5, right: 0, bottom: 10 },
      },
      body: { padding: { left: 4 } },
      td: { fontStyle: 'normal' },
      th: { fontFamily: '"Lucida Grande", sans-serif' },
      p: { lineHeight: 1.5 },
    });
    const rules = css.split('\n');
    // arrayContaining, because three fixed rules for the container, images and frames come before
    // the per-tag ones. The first size is 18 / 16 = 1.125rem.
    expect(rules).toEqual(
      expect.arrayContaining([
        '.v1{font-size:1.125rem;color:#540b0e;background-color:#fff3b0}',
        '.v1 a{color:#ff5252}',
        '.v1 blockquote{padding-left:10px;padding-top:5px;padding-right:0px;padding-bottom:10px;border:1px solid #540b0e;font-style:italic}',
        '.v1>div{padding-left:4px}',
        '.v1 td{font-style:normal}',
        '.v1 th{font-family:"Lucida Grande", sans-serif}',
        // Unitless: a heading's own letter size sets its spacing.
        '.v1 p{line-height:1.5}',
      ]),
    );
    // Every rule stays inside the view.
    expect(rules.every((rule) => rule.startsWith('.v1'))).toBe(true);
  });

  it('writes no rule for a tag without styles, and only the given padding sides', () => {
    // An empty style yields no declarations, so its rule is skipped rather than written with an
    // empty body.
    const css = buildScopedCss('v2', { p: {}, table: { padding: { left: 5 } } });
    expect(css).not.toMatch(/\.v2 p\{/);
    expect(css).toContain('.v2 table{padding-left:5px}');
  });
});

describe('scaleFontSizes', () => {
  it("multiplies every letter size by the phone's text scale and leaves the rest", () => {
    const styles = {
      html: { fontSize: 15, color: '#000' },
      a: { color: '#f00' },
      td: { fontSize: 10 },
    };
    expect(scaleFontSizes(styles, 1.5)).toEqual({
      html: { fontSize: 22.5, color: '#000' },
      a: { color: '#f00' },
      td: { fontSize: 15 },
    });
    // toBe, not toEqual: at scale 1 the very same object comes back, not a copy.
    expect(scaleFontSizes(styles, 1)).toBe(styles);
  });
});
