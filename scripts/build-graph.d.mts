/**
 * Types for a recorded production build: `buildWithGraph` fills one `BuildRecord`, and the chunk
 * functions walk it to tell what loads at start and which modules do not belong there.
 */
export interface BuildModule {
  imports: string[];
  dynamicImports: string[];
  dynamicImporters: string[];
}
export interface BuildChunk {
  fileName: string;
  isEntry: boolean;
  imports: string[];
  modules: { name: string; length: number; code: string }[];
}
export interface BuildRecord {
  chunks: BuildChunk[];
  modules: Map<string, BuildModule>;
  html: string;
}
export function moduleName(id: string, root?: string): string;
export function packageOf(name: string): string;
export function buildWithGraph(outDir: string): Promise<BuildRecord>;
export function firstFileChunks(record: BuildRecord): BuildChunk[];
export function firstFileFaults(record: BuildRecord): string[];
/**
 * Follows static imports from the holding chunks and visits each chunk once, so import cycles end.
 */
export function chunksWith(record: BuildRecord, moduleName: string): BuildChunk[];
export function startChunks(record: BuildRecord): BuildChunk[];
