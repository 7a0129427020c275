// Bounds of a spreadsheet import, shared by the picker (before reading) and the parser.

/** Largest file read: 1 Mo, far above 50 parcels of 50 articles. */
export const IMPORT_MAX_BYTES = 1024 * 1024;
/** Parcels the form may hold after an import: the most one batch request takes. */
export const IMPORT_MAX_COLIS = 50;
/** Articles of one imported parcel: the most one parcel takes. */
export const IMPORT_MAX_ARTICLES = 50;

export const TOO_LARGE_MESSAGE = 'Le fichier dépasse 1 Mo. Importez au plus 50 colis à la fois.';
