/*
 * Checks the pure rules behind the inbox: decoding a reply, turning a notice into the texts and
 * colours of a card, and choosing what a tap opens. No component is rendered; plain records go in
 * and plain objects are compared. Most cases build their notice with message(), varying only the
 * attached document, so sender, time and text stay the same between them.
 */
import { describe, expect, it } from 'vitest';
import { AppConstants } from '@/app/AppConstants';
import { encode, EntryType, FolderColor, InboxMessageResponseSchema, type InboxMessage } from '@/service/records';
import { localFileName } from '../browse/doclistLogic';
import { inboxCard, inboxMessagesFromReply, inboxOpening } from './InboxView.logic';

const friends = [{ name: '李雷' }];

/**
 * The parameter's type is inferred from the context field of InboxMessage, so it follows that
 * record. Without an argument the notice has no context at all, which is the "no item" case.
 */
function message(document?: InboxMessage['context'] extends infer C ? (C extends { document?: infer D } ? D : never) : never): InboxMessage {
  return {
    msgabstraction: '分享了文档',
    sendtime: 1_700_000_000_000,
    subject: { usersList: [{ name: '韩梅梅', photourl: 'http://p/han.png' }] },
    context: document ? { document } : undefined,
  };
}

describe('inbox replies', () => {
  it('decodes the notices of a positional reply and reads junk as none', () => {
    // Encoding with the same schema that the decoder uses gives the positional form. The second
    // notice lacks a sendtime and must still be read.
    const reply = encode(InboxMessageResponseSchema, {
      inboxmessageList: [{ msgabstraction: 'a', sendtime: 1 }, { msgabstraction: 'b' }],
    });
    expect(inboxMessagesFromReply(reply).map((m) => m.msgabstraction)).toEqual(['a', 'b']);
    // Covers values that are no array as well as arrays with wrong content; none of them may
    // throw.
    for (const junk of [null, 'text', 42, {}, ['x'], [7]]) expect(inboxMessagesFromReply(junk)).toEqual([]);
  });
});

describe('inbox cards', () => {
  it('shows the sender, the item title with its colour, the time and the text', () => {
    const card = inboxCard(message({ id: 'D1', title: '周报', type: EntryType.SPREADSHEET, usersList: [] }), 'http://default.png');
    // The photo address contains "http", so it is used instead of the default.
    expect(card).toMatchObject({ senderName: '韩梅梅', senderPhoto: 'http://p/han.png', title: '周报', color: '#009b52', text: '消息： 分享了文档' });
    // The wording of the time depends on the current clock, so only its presence is checked.
    expect(card.timeText).not.toBe('');
  });

  it('draws a notice without sender, item, time or text empty, and a sender without photo with the default one', () => {
    // With no sender the photo is "" rather than the default address. The text keeps its prefix
    // even when the notice has none, and the dot still gets a colour.
    expect(inboxCard({}, 'http://default.png')).toEqual({
      senderName: '',
      senderPhoto: '',
      title: '',
      color: '#ffcd52',
      timeText: '',
      text: '消息： ',
    });
    // "key.png" does not contain "http", so it is not taken as an address and the default photo
    // stands in.
    expect(inboxCard({ subject: { usersList: [{ name: 'x', photourl: 'key.png' }] } }, 'http://default.png').senderPhoto).toBe(
      'http://default.png',
    );
  });

  it('gives a folder the colour of its own folder colour', () => {
    expect(inboxCard(message({ id: 'F', title: 'f', type: EntryType.FOLDER, color: FolderColor.RED, usersList: [] })).color).toBe('#fb6d50');
  });
});

describe('opening a notice', () => {
  it('pushes a folder screen without homeId', () => {
    const document = { id: 'F1', title: '项目', type: EntryType.FOLDER, usersList: [] };
    // toEqual ignores keys whose value is undefined, but any defined homeId in the route would
    // fail here.
    expect(inboxOpening(message(document), friends)).toEqual({
      kind: 'push',
      route: { id: AppConstants.DOCLIST_SCREEN, navTitle: '项目', document, friends },
    });
  });

  it.each([
    [EntryType.DOCUMENT, `${AppConstants.BROVIN_PREFIX}/m/home/D1?rt=embedded`],
    [EntryType.SPREADSHEET, `${AppConstants.QUENLOR_PREFIX}/m/home/D1?rt=embedded`],
    [EntryType.FORM, `${AppConstants.BROVIN_PREFIX}/home/D1`],
    [EntryType.SHOW, `${AppConstants.SHOW_PREFIX}/start/D1`],
  ])('pushes the detail screen of type %s with its own DID as navId and no refresh', (type, detailUrl) => {
    // The same id "D1" is expected both as navId and inside the address; only the prefix and path
    // differ by type.
    const document = { id: 'D1', title: 't', type, usersList: [] };
    const opening = inboxOpening(message(document), friends);
    expect(opening).toEqual({
      kind: 'push',
      route: { id: AppConstants.DETAIL_SCREEN, navId: 'D1', rowData: document, friends, isNavigatorReplace: false, detailUrl },
    });
  });

  it('downloads a cloud file under "{DID}#MRV#{title}"', () => {
    const document = { id: 'Y1', title: 'scan.pdf', type: EntryType.YFILE, usersList: [] };
    // The logic only names the item to download; the local file name is made by localFileName,
    // checked next.
    expect(inboxOpening(message(document), friends)).toEqual({ kind: 'download', item: document });
    expect(localFileName(document)).toBe('Y1#MRV#scan.pdf');
  });

  it.each([
    ['no item', message()],
    ['an item without id', message({ title: 'x', type: EntryType.DOCUMENT, usersList: [] })],
    ['a conference', message({ id: 'C', type: EntryType.CONFERENCE, usersList: [] })],
    ['an unknown kind', message({ id: 'U', usersList: [] })],
  ])('opens nothing for %s', (_name, m) => {
    // The item without id has a type that could be opened, so it shows that the id is checked
    // first. The last two have an id but no type that opens anything.
    expect(inboxOpening(m, friends)).toEqual({ kind: 'none' });
  });
});
