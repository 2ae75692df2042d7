/*
 * Pins down how chat records cross the JSON border and how their time texts are read, rewritten
 * and sorted. Records are built from deliberately malformed input, then compared both as fields
 * and as written keys. The time cases mix zoned and local texts, and their expectations do not
 * depend on the machine's own zone for the rewriting.
 */
import { describe, expect, it } from 'vitest';
import {
  Chat,
  ChatModel,
  normaliseHistoryTime,
  parseChatTime,
  sortByTime,
  UserChatModel,
} from './chat-models';

describe('chat records', () => {
  it('write their keys in order, absent values as null', () => {
    // Comparing entries rather than objects makes key order count, which toEqual ignores on plain
    // objects.
    expect(Object.entries(new UserChatModel('id', '', 'Doc', null, ['f.pdf']).toJson())).toEqual([
      ['messageId', 'id'],
      ['message', ''],
      ['parentMessageId', null],
      ['messageType', 'Doc'],
      ['attachments', ['f.pdf']],
    ]);
    const chat = Chat.fromJson({
      id: 'x',
      userImageUrl: null,
      attachments: ['a', 3],
      isZinnorAssistant: 'yes',
    });
    expect(chat.userImageUrl).toBe('');
    expect(chat.attachments).toEqual(['a']);
    expect(chat.isZinnorAssistant).toBeUndefined();
    expect(Object.entries(chat.toJson())).toEqual([
      ['id', 'x'],
      ['username', null],
      ['isZinnorAssistant', null],
      ['parentMessageId', null],
      ['userId', null],
      ['userFirstName', null],
      ['userLastName', null],
      ['userImageUrl', ''],
      ['message', null],
      ['messageType', null],
      ['time', null],
      ['attachments', ['a']],
    ]);
    expect(new ChatModel(undefined, 1, 2).toJson()).toEqual({ total: 1, info: 2 });
  });

  it('reads the names without direction controls, and keeps the message as sent', () => {
    // U+202E turns the text after it right to left, so this name would display its digits as
    // ₦50,000.00 if the control stayed in.
    const chat = Chat.fromJson({
      username: 'ADA\u202E00.000,05₦\u202C EZE',
      userFirstName: 'Baba\u200Btunde',
      userLastName: '\uFEFFAdeyemi',
      message: 'Well done 👍🏽 👨\u200D👩\u200D👧',
    });
    expect([chat.username, chat.userFirstName, chat.userLastName]).toEqual([
      'ADA00.000,05₦ EZE',
      'Babatunde',
      'Adeyemi',
    ]);
    // A joiner inside an emoji is part of the message.
    expect(chat.message).toBe('Well done 👍🏽 👨\u200D👩\u200D👧');
  });

  // Fractions are cut or padded to three digits, not rounded: .123456 gives .123 and .5 gives
  // .500. The +01:00 case moves back an hour to 09:00Z.
  it.each([
    ['2026-12-26T10:00:00Z', '2026-12-26 10:00:00.000Z'],
    ['2026-12-26T10:00:00.123456+01:00', '2026-12-26 09:00:00.123Z'],
    ['2026-12-26 10:00:00.5', '2026-12-26 10:00:00.500'],
    ['not a date', 'not a date'],
    [undefined, undefined],
  ])('normalises the history time %j', (given, expected) => {
    expect(normaliseHistoryTime(given)).toBe(expected);
  });

  it('orders by instant, not by text, so local and UTC times mix correctly', () => {
    // 09:30 local in UTC+1 is 08:30Z: it comes after 08:00Z and before 09:00Z.
    const local = new Date(Date.UTC(2026, 11, 26, 8, 30));
    const localText = `2026-12-26 ${String(local.getHours()).padStart(2, '0')}:${String(local.getMinutes()).padStart(2, '0')}:00.000`;
    const list = [
      new Chat({ id: 'late', time: '2026-12-26 09:00:00.000Z' }),
      new Chat({ id: 'local', time: localText }),
      new Chat({ id: 'early', time: '2026-12-26 08:00:00.000Z' }),
      new Chat({ id: 'none' }),
    ];
    // A record without a time sorts as minus infinity, hence 'none' comes first although it was
    // last in the list.
    expect(sortByTime(list).map((c) => c.id)).toEqual(['none', 'early', 'local', 'late']);
    expect(parseChatTime('2026-12-31T23:59:59Z')!.getTime()).toBe(Date.UTC(2026, 11, 31, 23, 59, 59));
  });
});
