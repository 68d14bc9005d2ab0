/*
 * Checks when announcements count as unread, and which identity and shop profile are accepted for
 * tickets. The first two groups call the functions with literal values, while the last runs the
 * whole cycle against a test backend: publish, check, mark as read, check again. Marking stores
 * the newest announcement time under a key for the role, and later checks compare against it. The
 * text store holding these marks is replaced before each backend test, so reading in one does not
 * affect another.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { UserRole } from '../../src/models/index.ts';
import { memoryTextStore, setTextStore } from '../../src/services/preferences.ts';
import { platformServices } from '../../src/services/appServices.ts';
import { SupabaseService } from '../../src/services/supabaseService.ts';
import {
  _checkUnread,
  hasUnreadAnnouncements,
  markAnnouncementsRead,
  newestAnnouncementTime,
  ticketUserId,
  validShopProfile,
} from '../../src/widgets/brandHeaderLogic.ts';
import { setUpConsoleServer } from '../screens/admin/consoleTestServer.ts';

const services = platformServices();

describe('announcement marks', () => {
  it('takes the largest whole created_at, from numbers or texts', () => {
    // An empty list gives 0. In the mixed list the text '12' is converted and beats 5, while
    // 'soon', the fraction 1.5 and the missing time are passed over.
    expect(newestAnnouncementTime([])).toBe(0);
    expect(
      newestAnnouncementTime([
        { created_at: 5 },
        { created_at: '12' },
        { created_at: 'soon' },
        { created_at: 1.5 },
        {},
      ]),
    ).toBe(12);
  });

  // The comparison is strict: a newest time of 10 against mark 10 is read, 11 is unread. An
  // undated announcement counts as 0, which is not above mark 0.
  it.each([
    [[{ created_at: 10 }], 10, false],
    [[{ created_at: 11 }], 10, true],
    [[{ title: 'без даты' }], 0, false],
    [[], 0, false],
  ])('list %o with mark %i is unread: %s', (list, mark, unread) => {
    expect(hasUnreadAnnouncements(list, mark)).toBe(unread);
  });

  it('stores nothing for announcements without a time', async () => {
    const store = memoryTextStore();
    setTextStore(store);
    // Without a usable time there is nothing to mark, so the call reports false and writes no key.
    expect(await markAnnouncementsRead(services, UserRole.courier, [{ title: 'x' }])).toBe(false);
    expect(store.data.size).toBe(0);
  });
});

describe('ticket identity and shop profile', () => {
  it('sends the shop phone when there is one, else the display name', () => {
    expect(ticketUserId('+79120000000', 'Роза')).toBe('+79120000000');
    // An empty phone must fall back just as null does, so a check for null alone would not be
    // enough.
    expect(ticketUserId('', 'Иван')).toBe('Иван');
    expect(ticketUserId(null, 'Иван')).toBe('Иван');
  });

  it('needs both profile fields after trimming', () => {
    expect(validShopProfile(' ул. 8 Марта, 46 ', ' +7 912 ')).toEqual({
      address: 'ул. 8 Марта, 46',
      phone: '+7 912',
    });
    // Spaces alone trim down to nothing and count as missing. One missing field makes the whole
    // profile null, not a partial one.
    expect(validShopProfile('   ', '+7 912')).toBeNull();
    expect(validShopProfile('ул. 8 Марта', '')).toBeNull();
  });
});

describe('the bell against the backend', () => {
  const backend = setUpConsoleServer();
  let store: ReturnType<typeof memoryTextStore>;
  beforeEach(() => {
    store = memoryTextStore();
    setTextStore(store);
  });

  const announce = async (targetRole: string, title: string) =>
    (await SupabaseService.createAnnouncement({ targetRole, title, message: 'текст' })).outcome ===
    'stored';

  it('shows the dot for news newer than the role’s own mark until it is read', async () => {
    expect(await announce('courier', 'Курьерам')).toBe(true);
    const first = await _checkUnread(services, UserRole.courier);
    expect(first.hasUnread).toBe(true);
    // Looked up by title, because the list may hold other announcements too.
    expect(first.announcements.some((a) => a.title === 'Курьерам')).toBe(true);

    expect(await markAnnouncementsRead(services, UserRole.courier, first.announcements)).toBe(true);
    // The mark is the newest time in the list that was read, not the current clock, so news
    // arriving after that list was fetched stays unread.
    expect(store.data.get('last_read_ann_courier')).toBe(
      String(newestAnnouncementTime(first.announcements)),
    );
    expect((await _checkUnread(services, UserRole.courier)).hasUnread).toBe(false);

    // Since the comparison is strict, an announcement created in the same instant as the marked
    // one would count as read; the pause gives it a later time.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(await announce('all', 'Всем')).toBe(true);
    expect((await _checkUnread(services, UserRole.courier)).hasUnread).toBe(true);
    // The dispatcher's channel has its own mark, untouched by the courier's reading.
    expect((await _checkUnread(services, UserRole.dispatcher)).hasUnread).toBe(true);
    // Checking for news must not write a mark; only reading does.
    expect(store.data.has('last_read_ann_dispatcher')).toBe(false);
  });

  it('shows no dot when the announcements cannot be read', async () => {
    // A failed read resolves to an empty list without a dot instead of rejecting.
    const state = await backend.offline(() => _checkUnread(services, UserRole.shop));
    expect(state).toEqual({ announcements: [], hasUnread: false });
  });
});
