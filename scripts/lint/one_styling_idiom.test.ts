// @vitest-environment node
import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import rule from './one_styling_idiom.js';

const tester = new RuleTester({
  languageOptions: { parser: tseslint.parser, parserOptions: { ecmaFeatures: { jsx: true } } },
});

/** The names of the inline properties the rule reports on one snippet. */
const flagged = (...names: string[]) => names.map((name) => ({ messageId: 'both', data: { name } }) as const);

tester.run('one-styling-idiom', rule, {
  valid: [
    // Layout inline on an element without a class, or a class without inline layout.
    `<div style={{ display: 'flex', gap: 8 }} />`,
    `<div className="row" style={{ color: 'red', width: '100%', fontSize: sp(14) }} />`,
    // Sizes through the scalers, and values that come from the data shown.
    `<div className="row" style={{ padding: \`\${sh(10)} \${sw(20)}\`, marginTop: ScreenUtil.height(4) }} />`,
    `<div className="cell" style={{ gridColumn: column, border: \`1px solid \${colour}\` }} />`,
    // A style given as a whole object is the caller's business, as are spread members.
    `<div className="row" style={rowStyle} />`,
    `<div className="row" style={{ ...line }} />`,
    // Radii are sizes, not borders.
    `<div className="row" style={{ borderRadius: 12, borderTopLeftRadius: 4 }} />`,
  ],
  invalid: [
    {
      code: `<div className="row" style={{ display: 'flex', flexDirection: 'column', gap: sh(8) }} />`,
      errors: flagged('display', 'flexDirection'),
    },
    {
      code: `<button className="x" style={{ margin: 0, 'padding-top': 4, border: 0, position: 'relative', inset: 0 }} />`,
      errors: flagged('margin', 'padding-top', 'border', 'position', 'inset'),
    },
    {
      // One of two fixed values picked by a state is a modifier class, not an inline toggle.
      code: `<div className={cls} style={{ display: open ? 'flex' : 'none', alignItems: wide && 'center' }} />`,
      errors: flagged('display', 'alignItems'),
    },
    {
      code: `<IonButton className="x" style={{ justifyContent: 'center' as const, borderTop: \`1px solid red\` }} />`,
      errors: flagged('justifyContent', 'borderTop'),
    },
  ],
});
