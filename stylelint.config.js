// The app's style sheets, its components' styles and its own pages are held
// to the engine floor of .browserslistrc, as its scripts are.
export default {
  plugins: ['stylelint-no-unsupported-browser-features'],
  overrides: [{ files: ['**/*.vue', '**/*.html'], customSyntax: 'postcss-html' }],
  rules: {
    'plugin/no-unsupported-browser-features': [
      true,
      {
        severity: 'error',
        // Reported for every use, though only a form the app does not use
        // falls short at the floor: `overflow` for its `clip` value (held by
        // the rule below), `clip-path` for shapes in an outside SVG file,
        // which the app's `inset()` is not (and the masks' entry, which the
        // data also gives to `clip-path`, for the same).
        ignore: ['css-overflow', 'css-clip-path', 'css-masks'],
      },
    ],
    // Chromium 90.
    'declaration-property-value-disallowed-list': { '/^overflow(-x|-y)?$/': ['clip'] },
  },
};
