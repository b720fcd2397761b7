/**
 * The privacy policy as one HTML fragment (block, paragraph and inline-span elements with
 * inline styles), shown through the cleaning rich-text view. The wording is part of the app
 * and stays in English whatever the display language.
 */
import { config } from '../../config';

/**
 * Printed as it stands at the top of the fragment, so it needs no formatting for a display
 * language. Sub-item 9.3 tells readers that a changed policy comes with a new effective date, so a
 * change to the policy text belongs together with a change here.
 */
export const PRIVACY_EFFECTIVE_DATE = '2026-12-01';

/**
 * One numbered entry under a section. Both fields hold plain text; section() escapes them, so an
 * entity or tag written here would show up literally.
 */
interface SubItem {
  /**
   * Carries its own colon, because section() adds no punctuation between the label and the text.
   */
  label: string;
  /**
   * Starts in lower case, as if it ran on from the label; capitalise() raises the first letter
   * when the entry is rendered.
   */
  text: string;
}

/**
 * Content without markup or number. The number comes from the position in the list, and the parts
 * are rendered in a fixed order: title, paragraphs, items, lines.
 */
interface Section {
  title: string;
  /**
   * Each string becomes a paragraph element of its own. The field is required, so a section
   * introduces its items with at least an explicit array here.
   */
  paragraphs: string[];
  /**
   * Numbered within the section: the first item of section 2 is shown as 2.1. Left out for
   * sections that are running text.
   */
  items?: SubItem[];
  /** Plain lines after the paragraphs (contact details). */
  lines?: string[];
}

/**
 * The keys must match the character class in esc(). A character matched there without an entry
 * here would be replaced by the word "undefined".
 */
const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' };

/**
 * Replaces all four characters in a single pass. With one replacement after another, the ampersand
 * of a freshly written entity could be escaped a second time.
 */
function esc(text: string): string {
  return text.replace(/[&<>"]/g, (char) => ESCAPES[char]);
}

/**
 * The trailing semicolon matters: the closing thank-you line appends further declarations directly
 * to this string.
 */
const P = 'margin:0 0 10px;line-height:1.65;';
const HEADING = 'display:block;margin:22px 0 8px;font-size:16px;font-weight:700;color:#0f172a;';
/**
 * Shared by the item number and its label, which are separate spans. The thank-you line repeats
 * the same weight and colour after P.
 */
const BOLD = 'font-weight:700;color:#0f172a;';
// Left-aligned: justified text in a phone-wide column leaves wide gaps between words.
const SUB_TEXT = 'margin:4px 0 0 18px;text-align:left;line-height:1.65;';

/** Sub-item texts are written to follow their label; on their own line they start a sentence. */
function capitalise(text: string): string {
  // Empty text stays empty, since charAt(0) then gives an empty string. "your phone number"
  // becomes "Your phone number"; the remaining letters are left alone, so names and abbreviations
  // keep their case.
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/**
 * Takes plain text and escapes it, so callers must not escape beforehand or pass markup. The
 * thank-you line is built by hand because it needs extra styling that this function has no
 * parameter for.
 */
function paragraph(text: string): string {
  return `<p style="${P}">${esc(text)}</p>`;
}

/**
 * Turns one section into a self-contained block. The caller supplies the number, counted from 1,
 * and the items reuse it as their prefix.
 */
function section(number: number, body: Section): string {
  // The heading goes in first so that the later pushes land below it. Passing paragraph straight
  // to map works because it takes one parameter and ignores the index map adds.
  const parts = [`<div style="${HEADING}">${number}. ${esc(body.title)}</div>`, ...body.paragraphs.map(paragraph)];
  // A section without items adds nothing here. The index starts at 0, so the third item of section
  // 5 is labelled 5.3.
  (body.items ?? []).forEach((item, index) => {
    parts.push(
      `<div style="margin:0 0 12px;">` +
        `<span style="${BOLD}">${number}.${index + 1}</span> ` +
        `<span style="${BOLD}">${esc(item.label)}</span>` +
        `<p style="${SUB_TEXT}">${esc(capitalise(item.text))}</p>` +
        `</div>`,
    );
  });
  // Lines are escaped like the other text: the ">" and "&" in the help path of the contact section
  // reach the page as entities and are displayed as typed.
  for (const line of body.lines ?? []) parts.push(`<div style="margin:0 0 6px;">${esc(line)}</div>`);
  return `<div>${parts.join('')}</div>`;
}

/**
 * Put together once, when the module loads. It stays unescaped because both places that use it
 * pass through paragraph(); escaping it here as well would show an ampersand in the title as an
 * entity.
 */
const COMPANY = `${config.defaultTitle} Marketplace Ghana Ltd.`;

/**
 * Builds the content afresh on each call, because the last section includes the contact address.
 * The order is the numbering: "Who We Are" is 1 and "Contact Us" is 10, and a section inserted
 * between them moves up the number of those after it.
 */
function sections(contactEmail: string): Section[] {
  return [
    {
      title: 'Who We Are',
      paragraphs: [
        `${COMPANY}, of Accra, Ghana, runs the ${config.defaultTitle} app and the official ${config.defaultTitle} shop, and is responsible for the personal data described in this policy. Independent merchants who sell on the marketplace are responsible for the data they receive to fulfil your orders with them.`,
      ],
    },
    {
      title: 'Information We Collect',
      paragraphs: ['We collect only what we need to run the marketplace:'],
      items: [
        { label: 'Account information:', text: 'your phone number, password (stored only in protected, non-reversible form), account ID, and any nickname, picture, gender, birthday, region or introduction you choose to add.' },
        { label: 'Order and delivery information:', text: 'the products you buy, delivery addresses with their map location, recipient names and phone numbers, chosen pickup stores and delivery preferences.' },
        { label: 'Payment information:', text: 'the payment method you choose, your mobile money number or the last digits of your card, and the status of each payment as reported by the payment provider.' },
        { label: 'Device and usage information:', text: 'the app version, device type, language setting, pages visited and error reports, used to keep the app working well.' },
        { label: 'Messages:', text: 'the conversations you hold with shops and customer service, including pictures, product and order cards you send.' },
      ],
    },
    {
      title: 'How We Use Your Information',
      paragraphs: ['Your information is used for the following purposes:'],
      items: [
        { label: 'Providing the service:', text: 'creating your account, keeping your cart, confirming prices, processing orders and arranging delivery or pickup.' },
        { label: 'Customer support:', text: 'answering your questions, handling after-sales requests, returns and refunds, and passing your messages to the shop concerned.' },
        { label: 'Security:', text: 'verifying your phone number by SMS code, protecting your account against misuse and detecting fraudulent orders or payments.' },
        { label: 'Improving the app:', text: 'understanding which features are used and fixing problems, using information that does not identify you wherever possible.' },
        { label: 'Offers:', text: 'showing coupons, flash sales and promotions that fit your orders; you can ignore or remove them at any time.' },
      ],
    },
    {
      title: 'Legal Basis',
      paragraphs: [
        `We process personal data in line with the Data Protection Act, 2012 (Act 843) of Ghana. We rely on the contract between you and us to provide the marketplace, on our legitimate interest in keeping it safe, on legal obligations such as tax and consumer-protection rules, and on your consent where we ask for it.`,
      ],
    },
    {
      title: 'Sharing Your Information',
      paragraphs: ['We do not sell your personal data. We share it only as follows:'],
      items: [
        { label: 'Shops:', text: 'the merchant from whom you buy receives the order details, delivery address and contact number needed to fulfil that order.' },
        { label: 'Delivery partners:', text: 'couriers receive the recipient name, phone number and address of each parcel they carry, and nothing more.' },
        { label: 'Payment providers:', text: 'mobile money operators and card processors receive what they need to complete and confirm your payment.' },
        { label: 'Authorities:', text: 'we disclose data to the police, courts or regulators only when Ghanaian law requires it or to protect customers from harm.' },
      ],
    },
    {
      title: 'Storage and Retention',
      paragraphs: [
        'Your data is stored on secured servers. We keep account data while your account is open, and order and payment records for as long as tax and accounting rules require. When you delete your account in the app, your profile is removed and the records we must keep are restricted to those legal purposes.',
      ],
    },
    {
      title: 'Your Rights',
      paragraphs: ['Under Ghanaian data protection law you may exercise these rights free of charge:'],
      items: [
        { label: 'Access:', text: 'ask for a copy of the personal data we hold about you.' },
        { label: 'Correction:', text: 'change most of your details directly in the app, or ask us to correct anything that is wrong.' },
        { label: 'Deletion:', text: 'delete your account from the settings page, or ask us to erase data we no longer need.' },
        { label: 'Objection:', text: 'object to the use of your data for offers, or complain to the Data Protection Commission of Ghana.' },
      ],
    },
    {
      title: 'Security',
      paragraphs: [
        'Sign-in and registration details travel encrypted, passwords are never stored in readable form, and access to customer data inside our company is limited to staff who need it for their work. No system is perfectly secure, so please keep your password to yourself and tell us at once if you notice activity you do not recognise.',
      ],
    },
    {
      title: 'Children and Changes to This Policy',
      paragraphs: ['A few further points apply to everyone using the app:'],
      items: [
        { label: 'Children:', text: 'the marketplace is meant for adults; we do not knowingly open accounts for anyone under 18.' },
        { label: 'Data on your device:', text: 'the app keeps your sign-in token, language and unfinished after-sales drafts on your phone; clearing them signs you out.' },
        { label: 'Changes:', text: 'when we change this policy we update the effective date above and, for important changes, tell you in the app.' },
        { label: 'Continued use:', text: 'using the app after a change means you accept the updated policy; if you do not, you may delete your account.' },
      ],
    },
    {
      title: 'Contact Us',
      paragraphs: ['For any question about your privacy or this policy, reach us here:'],
      lines: [`E-mail: ${contactEmail}`, 'Help and feedback in the app: Profile > Support > FAQ & Troubleshooting'],
    },
  ];
}

/** The whole privacy fragment. */
export function privacyPolicyHtml(contactEmail: string = config.supportEmail): string {
  // The date comes first because the text on changes speaks of "the effective date above". Near
  // the end, one entry opens a block and the last entry closes it, so the entries between them
  // must stay in place; dropping either one would leave the fragment unbalanced.
  const parts = [
    `<div style="text-align:right;font-size:12px;color:#64748b;margin:0 0 12px;">Effective date: ${PRIVACY_EFFECTIVE_DATE}</div>`,
    paragraph(
      `This Privacy Policy explains how ${COMPANY} collects, uses, shares and protects your personal information when you shop for electronics, solar equipment and home appliances on the ${config.defaultTitle} app and website. Please read it together with our Acceptable Use Policy.`,
    ),
    ...sections(contactEmail).map((body, index) => section(index + 1, body)),
    `<div style="margin-top:22px;">`,
    paragraph('We protect your data with the same care we give to every order: we collect as little as possible and keep it only as long as we must.'),
    paragraph('Payment data stays with the payment providers: we never see or store your mobile money PIN or your full card number.'),
    paragraph('Delivery partners use your address and phone number only to bring your parcel, and must delete them once the delivery is complete.'),
    `<p style="${P}font-weight:700;color:#0f172a;">Thank you for shopping with ${esc(config.defaultTitle)}.</p>`,
    `</div>`,
  ];
  // Joined without a separator, since the spacing between blocks comes from the inline margins.
  return parts.join('');
}
