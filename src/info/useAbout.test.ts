/*
 * Checks the rows and links that the About page builds from its contact settings, without mounting
 * a component. Each call of the helper builds a new page whose visitURL just records addresses, so
 * the effect of taps can be compared as a plain list. The expected row texts and links are written
 * out in full, so a changed prefix or row order makes a test fail.
 */
import { describe, expect, it } from 'vitest';
import type { AboutContact } from '../settings';
import { useAbout } from './useAbout';

/**
 * phoneShown has a plus and spaces while phoneDial has neither, so the expected 'tel:+85255550100'
 * shows which of the two the link is built from.
 */
const CONTACT: AboutContact = {
  addressEng: '18 Tai Yau Street, San Po Kong',
  addressChi: '新蒲崗大有街18號',
  chatNumberShown: '+852 5555 0101',
  chatLink: 'https://wa.me/85255550101',
  chatAppId: 'brivane_hk',
  chatAppLink: 'weixin://dl/chat?brivane_hk',
  phoneShown: '+852 5555 0100',
  phoneDial: '85255550100',
  emailAddress: 'hello@brivane.test',
  websiteShown: 'www.brivane.test',
  websiteUrl: 'https://www.brivane.test',
  mapEmbedUrl: 'https://maps.brivane.test/embed?q=1',
};

function about(contact: AboutContact = CONTACT) {
  const opened: string[] = [];
  return { opened, page: useAbout({ contact, visitURL: (url) => opened.push(url) }) };
}

describe('About', () => {
  it('lists the six channels with their icons and texts, each link opening its own address', () => {
    const { page, opened } = about();
    expect(page.rows.map((r) => [r.icon, r.lines, r.opens])).toEqual([
      ['map-marker', ['18 Tai Yau Street, San Po Kong', '新蒲崗大有街18號'], null],
      ['whatsapp', ['Whatsapp: +852 5555 0101'], 'https://wa.me/85255550101'],
      ['wechat', ['WeChat ID: brivane_hk'], 'weixin://dl/chat?brivane_hk'],
      ['phone', ['+852 5555 0100'], 'tel:+85255550100'],
      ['envelope', ['hello@brivane.test'], 'mailto:hello@brivane.test'],
      ['globe', ['www.brivane.test'], 'https://www.brivane.test'],
    ]);
    // The address row is tapped too, but its opens is null, so six taps record five addresses. The
    // extra tap on index 3, the phone, adds the sixth and shows that a repeated tap opens again.
    for (const row of page.rows) page.openRow(row);
    page.openRow(page.rows[3]!);
    expect(opened).toEqual([
      'https://wa.me/85255550101',
      'weixin://dl/chat?brivane_hk',
      'tel:+85255550100',
      'mailto:hello@brivane.test',
      'https://www.brivane.test',
      'tel:+85255550100',
    ]);
    expect(page.mapEmbedUrl).toBe(CONTACT.mapEmbedUrl);
  });

  it('changes only the matching text or address when a setting changes', () => {
    const before = about().page.rows;
    const after = about({ ...CONTACT, chatAppId: 'repairs_hk', emailAddress: 'desk@brivane.test' }).page.rows;
    // Just the text is compared here: the row's link comes from chatAppLink, a setting of its own
    // that a new chatAppId doesn't touch.
    expect(after[2]!.lines).toEqual(['WeChat ID: repairs_hk']);
    expect(after[4]).toEqual({ icon: 'envelope', lines: ['desk@brivane.test'], opens: 'mailto:desk@brivane.test' });
    expect([after[0], after[1], after[3], after[5]]).toEqual([before[0], before[1], before[3], before[5]]);
  });
});
