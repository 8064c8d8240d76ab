/** The system's share sheet for one file. */
export interface FileSharer {
  /** Whether the platform can share this file at all (many desktop browsers and web views cannot). */
  canShare(file: File): boolean;
  /** Resolves once shared; rejects when the user cancels (AbortError) or sharing fails. */
  share(file: File, title: string): Promise<void>;
}

export const browserSharer: FileSharer = {
  canShare(file) {
    return (
      typeof navigator.share === 'function' &&
      typeof navigator.canShare === 'function' &&
      navigator.canShare({ files: [file] })
    );
  },
  share(file, title) {
    return navigator.share({ files: [file], title });
  },
};
