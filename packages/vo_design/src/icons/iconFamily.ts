/** The family under which the icon font is registered (the icon set's own name for it). */
export const voIconFontFamily = 'material';
