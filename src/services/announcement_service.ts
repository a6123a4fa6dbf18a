import { isRecord } from './auth';
import { HiveStorage } from './hive_storage';

/** One new-coin announcement of the dashboard reply. */
export type AnnouncementItem = Record<string, unknown>;

/**
 * Where the pop-ups are shown: the page that asked for them. `isMounted` turns false once that
 * page is gone (no pop-up is opened over a page that no longer exists); `showPopUp` opens one
 * pop-up and resolves when it has closed, however it was closed.
 */
export interface AnnouncementContext {
  isMounted(): boolean;
  showPopUp(item: AnnouncementItem): Promise<unknown>;
}

/** Shows the dashboard's new-coin announcements one after another. Stateless; one per process. */
export class AnnouncementService {
  private static _instance: AnnouncementService | undefined;

  static get instance(): AnnouncementService {
    return (AnnouncementService._instance ??= new AnnouncementService());
  }

  /**
   * Shows the items in order, each after the previous one has closed; after each close the stored
   * `showAnnouncement` becomes false. Ends when the last pop-up has closed (or at once for an empty
   * list, or when the page went away).
   */
  async checkForAnnouncementPopUp(context: AnnouncementContext, items: unknown): Promise<void> {
    if (!Array.isArray(items) || items.length === 0) return;
    for (const item of items) {
      if (!context.isMounted()) return;
      const record: AnnouncementItem = isRecord(item) ? item : {};
      await context.showPopUp(record);
      await HiveStorage.save('showAnnouncement', false);
    }
  }
}

/** The pop-up's title: `name` when the item has that key, else `title`. */
export function announcementTitle(item: AnnouncementItem): string {
  const value = 'name' in item ? item.name : item.title;
  return value === null || value === undefined ? '' : String(value);
}

/** The pop-up's image address, or an empty text when there is none. */
export function announcementImage(item: AnnouncementItem): string {
  const value = item.imageUrl;
  return typeof value === 'string' ? value.trim() : '';
}
