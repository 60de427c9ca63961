import { fileURLToPath } from 'node:url';

/**
 * CSS rules for the app. Colours, type sizes and radii come from the tokens in
 * src/core/ui/theme.css, so a colour or size is changed in one place and the dark scheme
 * and the member's text-size setting reach every screen; every side is logical, so a row
 * flips with its direction.
 */
const theme = fileURLToPath(new URL('src/core/ui/theme.css', import.meta.url));
const colourFunctions = [
  'rgb',
  'rgba',
  'hsl',
  'hsla',
  'hwb',
  'lab',
  'lch',
  'oklab',
  'oklch',
  'color',
  'color-mix',
];

export default {
  plugins: ['stylelint-use-logical', 'stylelint-value-no-unknown-custom-properties'],
  rules: {
    'color-no-hex': true,
    'color-named': 'never',
    'function-disallowed-list': colourFunctions,
    'csstools/use-logical': ['always'],
    // A token that is not in the theme (or set in the same file) draws nothing.
    'csstools/value-no-unknown-custom-properties': [true, { importFrom: [theme] }],
    'declaration-property-value-allowed-list': {
      'font-size': ['/^var\\(--text-[a-z]+\\)$/', 'inherit'],
      '/^border(-[a-z]+)*-radius$/': ['/^var\\(--radius-[a-z]+\\)$/', '0'],
      font: ['inherit'],
    },
    'declaration-property-value-disallowed-list': {
      '/^border/': ['/#/', '/\\b(rgb|hsl)a?\\(/'],
    },
  },
  overrides: [
    {
      // The theme is where the colours and sizes are given their values.
      files: ['src/core/ui/theme.css'],
      rules: {
        'color-no-hex': null,
        'function-disallowed-list': null,
      },
    },
  ],
};
