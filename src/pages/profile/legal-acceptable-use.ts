/**
 * The marketplace's acceptable use policy as structured data. The wording is part of the app
 * and stays in English whatever the display language.
 */
import { config } from '../../config';

/**
 * The `kind` member tells the variants apart, and groupLists relies on it to pick out list items.
 * Text is plain, without markup; the bold label of a bullet is held apart from its text, so a
 * renderer can style it without parsing.
 */
export type PolicyElement =
  | { kind: 'title'; text: string }
  | { kind: 'updated'; text: string }
  | { kind: 'heading'; text: string }
  | { kind: 'paragraph'; text: string }
  /** A bulleted item: a bold label ending in a colon and its text, or the text alone. */
  | { kind: 'bullet'; label?: string; text: string }
  /** A list line without a mark. */
  | { kind: 'line'; text: string }
  | { kind: 'contact'; email: string };

/**
 * The heading is stored without its number; acceptableUsePolicy adds that from the section's
 * position.
 */
export interface PolicySection {
  heading: string;
  body: PolicyElement[];
}

/**
 * In calendar order, because formatUpdateDate finds a name by month number minus one.
 */
const MONTHS = [
  'January', 'February', 'March', 'April', 'May', 'June',
  'July', 'August', 'September', 'October', 'November', 'December',
];

function ordinal(day: number): string {
  // 11, 12 and 13 take "th" although they end in 1, 2 and 3, so they are caught before the last
  // digit is looked at: 12 gives 12th, while 22 passes on to the switch and gives 22nd. The
  // remainder by 100 would treat 111 the same way.
  const teen = day % 100;
  if (teen >= 11 && teen <= 13) return `${day}th`;
  switch (day % 10) {
    case 1:
      return `${day}st`;
    case 2:
      return `${day}nd`;
    case 3:
      return `${day}rd`;
    default:
      return `${day}th`;
  }
}

/** "2026-12-01" → "December 1st, 2026". */
export function formatUpdateDate(isoDate: string): string {
  // Anchored at both ends, so only a bare year-month-day text is rewritten. Anything else, such as
  // '1 Dec 2026' or a date with a time, is returned unchanged.
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(isoDate);
  if (!match) return isoDate;
  const [, year, month, day] = match;
  // For '2026-12-01' the month gives index 11, December. Month 13 gives index 12 and month 00
  // gives -1; neither has a name, so the input is returned as it came.
  const monthName = MONTHS[Number(month) - 1];
  if (!monthName) return isoDate;
  // Number() drops the leading zero before the suffix is chosen, so '01' becomes 1 and then 1st.
  return `${monthName} ${ordinal(Number(day))}, ${year}`;
}

/**
 * Kept in ISO form and turned into words only when the document is built. It is a fixed value, so
 * it has to be changed by hand along with the wording.
 */
export const ACCEPTABLE_USE_UPDATED = '2026-12-01';

/**
 * These four helpers keep the wording below readable and fix the kind of each element. `item`
 * makes a bullet with a bold label and `point` one without, leaving the `label` member out
 * altogether.
 */
const p = (text: string): PolicyElement => ({ kind: 'paragraph', text });
/**
 * The label must bring its own colon, since none is added here; the tests check that every
 * labelled bullet ends in one.
 */
const item = (label: string, text: string): PolicyElement => ({ kind: 'bullet', label, text });
const point = (text: string): PolicyElement => ({ kind: 'bullet', text });
const line = (text: string): PolicyElement => ({ kind: 'line', text });

/**
 * Builds a fresh array on each call, with the marketplace name read from config at that moment.
 * The address appears only in the closing contact element, and the parameter lets a caller or test
 * replace the configured one. The order of the sections is the order of the document and decides
 * their numbers.
 */
export function acceptableUseSections(complianceEmail: string = config.complianceEmail): PolicySection[] {
  return [
    {
      heading: 'Introduction',
      body: [
        p(
          `${config.defaultTitle} is a marketplace where the official ${config.defaultTitle} shop and independent merchants sell consumer electronics, solar equipment and home appliances to customers across Ghana. This policy sets out what may not be sold or done on the marketplace, so that every customer can shop with confidence and every honest seller can compete fairly. By creating an account or placing an order you agree to follow it, together with the laws of the Republic of Ghana.`,
        ),
      ],
    },
    {
      heading: 'Prohibited Products and Services',
      body: [
        p('The following may not be listed, sold, advertised or delivered through the marketplace:'),
        item('Counterfeit goods:', 'imitations of branded phones, chargers, cables, batteries or appliances, and products that carry a brand, logo or certification mark without the owner\u2019s permission.'),
        item('Stolen or unlawfully obtained items:', 'devices reported lost or stolen, goods without proof of lawful origin, and products brought into Ghana without clearing customs.'),
        item('Unsafe electrical products:', 'appliances, sockets, extension boards and chargers that lack the certification required by the Ghana Standards Authority, or that have been recalled by their maker.'),
        item('Tampered devices:', 'phones, tablets and other devices whose IMEI or serial number has been removed, altered or duplicated, or whose activation lock has been bypassed.'),
        item('Hazardous batteries:', 'swollen, damaged or refurbished lithium cells sold as new, and solar or inverter batteries offered without safe packaging and handling instructions.'),
        item('Banned second-hand appliances:', 'used refrigerators, freezers and air conditioners whose import or sale is prohibited under Ghana\u2019s energy-efficiency rules.'),
        item('Restricted radio equipment:', 'signal jammers, unlicensed transmitters and boosters, and hidden cameras or listening devices intended for covert surveillance.'),
        item('Pirated software and content:', 'unlicensed copies of software, games, films or music, activation keys from unauthorised sources, and devices pre-loaded with such content.'),
      ],
    },
    {
      heading: 'Prohibited Actions',
      body: [
        p('Customers and sellers must not use the marketplace to:'),
        item('Mislead buyers:', 'describe a refurbished, used or grey-import product as new, misstate its capacity, wattage, warranty or origin, or show pictures of a different item.'),
        item('Manipulate prices or reviews:', 'post fake or paid reviews, review your own products, or raise a price just before a promotion to make a discount look larger.'),
        item('Take payments elsewhere:', 'ask a customer to pay by direct mobile money transfer, bank deposit or any channel outside the checkout of the app.'),
        item('Misuse accounts:', 'open several accounts to collect coupons more than once, sell or share an account, or sign in with another person\u2019s phone number.'),
        item('Interfere with the service:', 'copy listings by automated means, send spam through customer-service chat, upload malicious files, or probe the security of the marketplace.'),
      ],
    },
    {
      heading: 'Compliance and Monitoring',
      body: [
        p(`To keep the marketplace safe, ${config.defaultTitle} carries out:`),
        line('Automated and manual reviews of new listings, prices, pictures and customer reviews.'),
        line('Checks of seller documents, including business registration and product certificates.'),
        line('Cooperation with the Ghana Police Service, the Ghana Standards Authority and other authorities where the law requires it.'),
      ],
    },
    {
      heading: 'Violations',
      body: [
        p('Where this policy is broken, we may take one or more of these steps, depending on how serious the breach is:'),
        point('Remove the listings, reviews or messages concerned, without notice where safety is at risk.'),
        point('Suspend or close the account, and cancel coupons, promotions or open orders linked to it.'),
        point('Report the matter to the relevant authorities and assist any investigation.'),
      ],
    },
    {
      heading: 'Contact',
      body: [
        p('Questions about this policy, or a listing you believe breaks it, can be sent to our compliance team:'),
        { kind: 'contact', email: complianceEmail },
      ],
    },
  ];
}

/** The whole document in reading order. */
export function acceptableUsePolicy(complianceEmail: string = config.complianceEmail): PolicyElement[] {
  // The title and the update line come before the sections and carry no number.
  const elements: PolicyElement[] = [
    { kind: 'title', text: `${config.defaultTitle} Marketplace Acceptable Use Policy` },
    { kind: 'updated', text: `Last Updated: ${formatUpdateDate(ACCEPTABLE_USE_UPDATED)}` },
  ];
  // Numbers follow the position, index 0 becoming '1. Introduction', so inserting or moving a
  // section renumbers the rest without touching the wording.
  acceptableUseSections(complianceEmail).forEach((section, index) => {
    // The heading goes in just ahead of its body, and the body is spread so that the result is one
    // flat list. groupLists depends on that flat order to find its runs.
    elements.push({ kind: 'heading', text: `${index + 1}. ${section.heading}` }, ...section.body);
  });
  return elements;
}

/**
 * What a renderer receives after grouping: the elements as they were, or a list holding
 * consecutive items of one kind. `marked` is true for bullets and false for plain lines. The type
 * still admits a loose bullet or line, though groupLists puts those into lists.
 */
export type PolicyBlock =
  | PolicyElement
  | { kind: 'list'; marked: boolean; items: Extract<PolicyElement, { kind: 'bullet' | 'line' }>[] };

/** Runs of bulleted items or of plain lines become one list each, so they read as lists. */
export function groupLists(elements: PolicyElement[]): PolicyBlock[] {
  // The blocks and their item arrays are new, so grouping leaves the given array as it was; the
  // elements themselves are shared, not copied.
  const blocks: PolicyBlock[] = [];
  for (const element of elements) {
    // Any other kind is passed through and also ends the current run, because it becomes the last
    // block. Bullets on either side of a paragraph therefore form two lists.
    if (element.kind !== 'bullet' && element.kind !== 'line') {
      blocks.push(element);
      continue;
    }
    const marked = element.kind === 'bullet';
    // Undefined while nothing has been added yet, which is why `last` is tested before its kind.
    const last = blocks[blocks.length - 1];
    // An item joins the previous list only when both are bulleted or both plain. Two bullets
    // followed by a line give a marked list of two and an unmarked list of one, even with nothing
    // between them.
    if (last && last.kind === 'list' && last.marked === marked) last.items.push(element);
    else blocks.push({ kind: 'list', marked, items: [element] });
  }
  return blocks;
}
