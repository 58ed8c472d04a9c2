import { Fail } from '../data/fail.model';

/** What the card's menu is decided from. */
export interface MenuState {
  isAuthor: boolean;
  authorPublicProfile?: boolean;
  moderationStatus?: string;
  userHasReported: boolean;
}

export type MenuAction = 'edit' | 'delete' | 'share' | 'already_reported' | 'report' | 'cancel';

/** Another member's fail can be shared unless the author's profile is explicitly not public. */
export function canShare(state: MenuState): boolean {
  return state.isAuthor || state.authorPublicProfile !== false;
}

export function hasMenuOptions(state: MenuState): boolean {
  return state.isAuthor || canShare(state) || state.moderationStatus !== 'approved';
}

/** The menu's entries, in the order they are shown. */
export function menuActions(state: MenuState): MenuAction[] {
  const actions: MenuAction[] = [];
  if (state.isAuthor) actions.push('edit', 'delete');
  if (canShare(state)) actions.push('share');
  if (!state.isAuthor && state.moderationStatus !== 'approved') {
    actions.push(state.userHasReported ? 'already_reported' : 'report');
  }
  actions.push('cancel');
  return actions;
}

export const SHARE_EXCERPT_LENGTH = 120;

/** What a share hands over: the server's link, a title and a text. */
export interface ShareMessage {
  link: string;
  title: string;
  text: string;
}

type ShareableFail = Pick<Fail, 'title' | 'description' | 'authorName' | 'is_anonyme'>;

export function shareAuthorLabel(fail: ShareableFail): string {
  if (fail.is_anonyme) return 'Anonyme';
  return fail.authorName || "Quelqu'un";
}

export function shareTitle(fail: ShareableFail): string {
  return `${fail.title} — ${shareAuthorLabel(fail)} sur Vorlane`;
}

export function shareText(fail: ShareableFail): string {
  const title = shareTitle(fail);
  const description = fail.description ?? '';
  if (!description) return title;
  const excerpt =
    description.length > SHARE_EXCERPT_LENGTH ? `${description.slice(0, SHARE_EXCERPT_LENGTH)}…` : description;
  return `${title}\n\n${excerpt}`;
}

export function shareMessage(fail: ShareableFail, link: string): ShareMessage {
  return { link, title: shareTitle(fail), text: shareText(fail) };
}

/** What "copy the link" puts on the clipboard. */
export function clipboardText(message: ShareMessage): string {
  return message.link ? `${message.text}\n${message.link}` : message.text;
}

export type OutsideNetwork = 'whatsapp' | 'reddit' | 'x' | 'facebook';

export interface OutsideShareEntry {
  network: OutsideNetwork;
  label: string;
  icon: string;
}

export const OUTSIDE_SHARE_ENTRIES: readonly OutsideShareEntry[] = [
  { network: 'whatsapp', label: 'WhatsApp', icon: 'logo-whatsapp' },
  { network: 'reddit', label: 'Reddit', icon: 'logo-reddit' },
  { network: 'x', label: 'X (Twitter)', icon: 'logo-twitter' },
  { network: 'facebook', label: 'Facebook', icon: 'logo-facebook' },
];

/** The outside network's share page for the message's link; hosts come from the deployment settings. */
export function outsideShareUrl(network: OutsideNetwork, hosts: Record<OutsideNetwork, string>, message: ShareMessage): string {
  const address = message.link;
  const host = hosts[network].replace(/\/+$/, '');
  const e = encodeURIComponent;
  switch (network) {
    case 'whatsapp':
      return `${host}/send?text=${e(message.text)}%0A${e(address)}`;
    case 'reddit':
      return `${host}/submit?url=${e(address)}&title=${e(message.title)}`;
    case 'x':
      return `${host}/intent/tweet?text=${e(message.text)}&url=${e(address)}`;
    case 'facebook':
      return `${host}/sharer/sharer.php?u=${e(address)}`;
  }
}
