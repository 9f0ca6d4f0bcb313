/** What the thread takes as attachments: the byte limits and the document extensions. */
export const VIDEO_MAX_BYTES = 16 * 1024 * 1024;
export const DOC_MAX_BYTES = 10 * 1024 * 1024;
export const DOC_EXTENSIONS = ['pdf', 'docx', 'xlsx', 'pptx', 'txt', 'csv'] as const;

export const TOO_BIG_VIDEO = 'Video terlalu besar (maks 16 MB).';
export const TOO_BIG_DOC = 'Dokumen terlalu besar (maks 10 MB).';
export const WRONG_DOC = 'Jenis dokumen ini tidak didukung (PDF, Word, Excel, PowerPoint, TXT, CSV).';

/** Why a picked video may not be sent, or null when it may. */
export function videoRefusal(size: number): string | null {
  return size > VIDEO_MAX_BYTES ? TOO_BIG_VIDEO : null;
}

/** A picker may offer any file despite the filter: the extension is checked here too. */
export function docRefusal(name: string, size: number): string | null {
  const ext = /\.([^./\\]+)$/.exec(name)?.[1]?.toLowerCase() ?? '';
  if (!(DOC_EXTENSIONS as readonly string[]).includes(ext)) return WRONG_DOC;
  return size > DOC_MAX_BYTES ? TOO_BIG_DOC : null;
}
