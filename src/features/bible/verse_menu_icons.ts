// Two glyphs the icon set lacks, drawn on its 512 grid with its stroke weight
// so they sit with the other icons of the menu.

// The icon component parses the markup straight out of a ";utf8," data URL,
// so the markup must stay unencoded.
const svg = (body: string) =>
  `data:image/svg+xml;utf8,<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512" fill="none" stroke="currentColor" stroke-linecap="round" stroke-linejoin="round" stroke-width="32">${body}</svg>`;

/** A bookmark with a plus inside: "make a bookmark". */
export const bookmarkAddIcon = svg(
  '<path d="M352 48H160a48 48 0 00-48 48v368l144-128 144 128V96a48 48 0 00-48-48z"/><path d="M256 136v128M192 200h128"/>',
);

/** A letter T struck through: "remove the colour". */
export const formatClearIcon = svg(
  '<path d="M128 112h256M256 112v288M224 400h64"/><path d="M96 80l320 352"/>',
);
