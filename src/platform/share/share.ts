export interface ShareItem {
  message?: string;
  subject?: string;
  image?: string;
  link?: string;
}

/** The system share sheet. */
export interface ShareService {
  /** Opens the share sheet; resolves when the member shared, rejects when it failed or was cancelled. */
  share(item: ShareItem): Promise<void>;
}
