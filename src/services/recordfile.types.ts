/** Saving the 記録 file and picking one to read, as each platform does it. */
export interface RecordFiles {
  /** Hands the file's text to the user: a download, or the system's share sheet. */
  save(name: string, text: string): Promise<void>;
  /** The text of a file the user picks; undefined when they pick none. */
  pick(): Promise<string | undefined>;
}
