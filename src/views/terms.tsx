/**
 * The terms and conditions a new member accepts on the registration form: 42 blocks of headings,
 * paragraphs and rules. It holds nothing and sends nothing; its back arrow returns to the form,
 * which keeps what was typed.
 */
import { ScrollView, StyleSheet } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { closePage } from '../_routing/navigation';
import { barBackArrow } from '../widgets/page_bar';

/** A run of text; `bold` runs stand out inside a plain block. */
type Run = string | { bold: string };

/**
 * One piece of the agreement. `kind` tells the four shapes apart: testing it, as the switch in
 * Block does, narrows the type, so `runs` can be read only on a paragraph and `text` only on the
 * other three. Only a paragraph can mix plain and bold words; each other kind takes one style for
 * its whole text.
 */
export type TermsBlock =
  | { kind: 'heading'; text: string }
  | { kind: 'paragraph'; runs: Run[] }
  | { kind: 'bullet'; text: string }
  | { kind: 'closing'; text: string };

/**
 * The builders set `kind` together with the field that belongs to it. The closing block has no
 * builder and is written out as an object at the end of the list.
 */
const heading = (text: string): TermsBlock => ({ kind: 'heading', text });
/**
 * Takes the runs as separate arguments, so a plain paragraph is one string and a mixed one
 * alternates strings and `{ bold }` objects. Nothing is put between runs when they are drawn, so
 * each space must stand inside a run: ', the' followed by ' Privacy Policy' reads ', the Privacy
 * Policy', with the space in the bold run.
 */
const paragraph = (...runs: Run[]): TermsBlock => ({ kind: 'paragraph', runs });
/**
 * The text brings its own '• ' sign; Block draws the string as it is and adds no marker, so a
 * bullet written without the sign would show as a slightly indented line.
 */
const bullet = (text: string): TermsBlock => ({ kind: 'bullet', text });

/**
 * Drawn from top to bottom in exactly this order. A heading is tied to the paragraphs under it by
 * position alone, so a block that moves must take its neighbours along. The array is readonly to
 * its importers, and the page uses the index of a block as its React key, which holds because the
 * list does not change while the app runs.
 */
export const TERMS_BLOCKS: readonly TermsBlock[] = [
  paragraph(
    'This user agreement is made of three parts: the ',
    { bold: 'Terms of Service' },
    ', the',
    { bold: ' Privacy Policy' },
    ' and the ',
    { bold: 'Rules' },
    ' of our community.',
  ),
  heading('The Vaelora mobile app Terms of Service (Terms)'),
  paragraph(
    'Vaelora is a community for girls only. These ',
    { bold: 'Terms ' },
    'govern your access to the app and to the content that members share in it.',
  ),
  paragraph(
    'By creating an account or using the app you accept these Terms. If you do not accept them, please do not use the app.',
  ),
  heading('Basic Terms'),
  paragraph(
    'You are responsible for how you use the app and for everything you post, share or send in it.',
  ),
  paragraph('You may use the app only in ways that the laws that apply to you allow.'),
  paragraph(
    'We may change the app and its features, or stop offering some of them, at any time and without notice.',
  ),
  heading('Privacy Policy'),
  paragraph(
    'We keep the information you give us safe and use it only to run the app. We share it only where the law requires us to, or to protect our members.',
  ),
  heading('Passwords'),
  paragraph(
    'Keep your password to yourself. You are responsible for what happens in your account, so choose a strong password and change it if you think someone else knows it.',
  ),
  heading('Content'),
  paragraph(
    'Whoever posts content is responsible for it. We do not check everything that is posted and do not vouch for it.',
  ),
  heading('Rights'),
  paragraph(
    'The app, its name, its design and its software belong to us. What you post remains yours; you allow us to show it to the members you share it with.',
  ),
  heading('Information Collection and Use'),
  paragraph(
    'We collect information so that we can create your account, show your profile to other members, keep the community safe and improve the app.',
  ),
  heading('Basic Account Details:'),
  paragraph(
    'When you sign up we ask for your name, e-mail address, password, phone number, state and city. We also ask for a selfie, which we use only to verify that the account is yours.',
  ),
  heading('Contact Information: '),
  paragraph(
    'We use your phone number to reach you about your account, including informational text messages. We do not sell it to anyone.',
  ),
  heading('Additional Information:'),
  paragraph(
    'You may add more to your profile, such as a biography, your location and a profile picture. Other members can see what you add.',
  ),
  heading('Information Sharing and Disclosure'),
  paragraph(
    'We disclose private information only when the law requires it, to answer a lawful request, or to protect the safety of our members.',
  ),
  heading('User Consent or Direction: '),
  paragraph(
    'We share your information with others when you ask us to or agree to it. Members you share content with may pass it on; think before you share.',
  ),
  heading('Restrictions on Content and Use of the Services'),
  paragraph(
    'The Rules below are part of these Terms. We may remove content that breaks them and suspend or close the accounts of members who do.',
  ),
  heading('Limitation of Liability'),
  paragraph(
    'We take no part in the business or the transactions that members offer or arrange in the app, and we are not responsible for them.',
  ),
  heading('The Vaelora Rules'),
  bullet("• Respect other members' opinions and be polite, even when you disagree."),
  bullet('• Keep what others share in discussions confidential.'),
  bullet(
    '• Take an active part in your groups; members who never take part may be removed from a group.',
  ),
  bullet('• No business advertisements, except on the days set aside for business networking.'),
  bullet('• No illicit videos or links.'),
  bullet('• No conversations between two members in a group; chat privately instead.'),
  heading('Changes to this Agreement'),
  paragraph(
    'When we revise this agreement we tell you by a text message to your phone number. Using the app after a change means that you accept the revised agreement.',
  ),
  { kind: 'closing', text: 'Effective: January 01 2022' },
];

/** Each block's root carries this id, so that the blocks on screen can be counted. */
const BLOCK_ID = 'terms-block';

/**
 * Draws one block as a single root Text, whatever its kind, and puts BLOCK_ID on that root only.
 * The nested bold Texts carry no id; with one, a paragraph with three bold runs would count as
 * four blocks.
 */
function Block({ block, first }: { block: TermsBlock; first: boolean }) {
  // The cases cover each kind in TermsBlock. A new kind needs a case here as well, since without
  // one the function ends without returning an element for it.
  switch (block.kind) {
    case 'heading':
      // Later entries of a style array win, so `first` replaces the heading's top margin of 20
      // with 0. A heading at the very top then keeps only the 20 of padding that the scroll
      // content already gives. When `first` is false the entry is `false`, which React Native
      // skips.
      return (
        <Text
          style={[styles.heading, first && styles.first]}
          accessibilityRole="header"
          testID={BLOCK_ID}
        >
          {block.text}
        </Text>
      );
    case 'paragraph':
      // Plain runs are returned as bare strings, which need no key; only the bold ones become
      // elements and take their index as key. Being nested in the outer Text, they flow and wrap
      // within the same lines and inherit its font size and line height, so `bold` has to set the
      // weight alone.
      return (
        <Text style={styles.paragraph} testID={BLOCK_ID}>
          {block.runs.map((run, i) =>
            typeof run === 'string' ? (
              run
            ) : (
              <Text key={i} style={styles.bold}>
                {run.bold}
              </Text>
            ),
          )}
        </Text>
      );
    case 'bullet':
      return (
        <Text style={styles.bullet} testID={BLOCK_ID}>
          {block.text}
        </Text>
      );
    case 'closing':
      // Three styles are merged from left to right: the size and line height of a paragraph, the
      // bold weight, then a top margin of 16 that sets the line apart from the text above.
      return (
        <Text style={[styles.paragraph, styles.bold, styles.closing]} testID={BLOCK_ID}>
          {block.text}
        </Text>
      );
  }
}

export default function Terms() {
  // The header stands beside the scroll area and not inside it, so the title and the back arrow
  // stay in place while the text moves. `flex: 1` on the page style gives the scroll area the
  // height that the header leaves.
  return (
    <>
      <Appbar.Header>
        {barBackArrow(closePage)}
        <Appbar.Content title="Terms and Conditions" />
      </Appbar.Header>
      {/* Only text inside, nothing to move the focus to: the scroll area itself takes the keyboard
          focus, so that a keyboard can scroll it. */}
      <ScrollView style={styles.page} contentContainerStyle={styles.content} focusable>
        {TERMS_BLOCKS.map((block, i) => (
          <Block key={i} block={block} first={i === 0} />
        ))}
      </ScrollView>
    </>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { padding: 20, paddingBottom: 40 },
  heading: { fontSize: 17, fontWeight: '700', marginTop: 20, marginBottom: 6 },
  first: { marginTop: 0 },
  paragraph: { fontSize: 15, lineHeight: 22, marginBottom: 8 },
  bullet: { fontSize: 15, lineHeight: 22, marginBottom: 6, paddingLeft: 8 },
  bold: { fontWeight: '700' },
  closing: { marginTop: 16 },
});
