/**
 * The first-launch consent gate: nothing else is shown and nothing is stored until the user has
 * agreed to the current privacy policy and user agreement. After a refusal the stopped card stays
 * up (the app is asked to close where the platform allows) and offers a change of mind.
 */
import '../styles/consent.css';
import { holdFocus, labelBy } from '../shell/focus';
import { el } from '../shell/ui';
import { nextFrame } from '../platform/timers';
import { exitApp } from '../platform/store';
import { open as openLegal } from './legalView';
import { granted, writeDecision } from './consentRecord';

export { KEY, VERSION, granted, reset } from './consentRecord';

export const TEXT = {
  title: '隐私政策与用户协议',
  introLead: '欢迎使用《Dalvenir》。本游戏不需要注册：',
  introBold: '不收集、不上传你的任何个人信息',
  introTail: '，运行期间不发起网络请求，也没有接入任何第三方 SDK。',
  keep: '为了记住你的战绩、未下完的对局和声音振动设置，需要在本机保存少量数据（可随时在《隐私政策》里全部清除）。',
  readLead: '请阅读并同意',
  privacyLink: '《隐私政策》',
  and: '与',
  termsLink: '《用户协议》',
  readTail: '后开始游戏。',
  ageBadge: '8+',
  age: '适龄提示：本游戏适合 8 周岁以上玩家',
  refuse: '不同意并退出',
  agree: '同意并开始',
  stoppedTitle: '已停止进入',
  stopped1: '你未同意《隐私政策》，本游戏已停止加载，也不会保存任何数据。',
  stopped2: '如果你改变了主意，可以重新阅读并同意后继续；否则请关闭本应用。',
  reread: '再看看政策',
  reagree: '重新同意',
} as const;

let pending: Promise<boolean> | null = null;

function button(text: string, act: string, primary: boolean, onTap: () => void): HTMLElement {
  return el('button', {
    cls: primary ? 'btn btn-primary consent-btn' : 'btn btn-ghost consent-btn',
    text,
    attrs: { type: 'button', 'data-act': act },
    on: { click: onTap },
  });
}

function link(text: string, act: string, doc: string): HTMLElement {
  return el('button', {
    cls: 'consent-link',
    text,
    attrs: { type: 'button', 'data-act': act },
    on: { click: () => openLegal(doc) },
  });
}

/** Puts `card` up in its layer; `take` removes the layer again and gives focus back. */
function layerOf(card: HTMLElement, kind: string): { take: () => void } {
  const root = el('div', { cls: 'consent-layer', attrs: { 'data-consent': kind } }, [card]);
  const title = card.querySelector<HTMLElement>('.consent-title');
  if (title) labelBy(card, title);
  document.body.append(root);
  const release = holdFocus(card);
  nextFrame(() => root.classList.add('in'));
  return {
    take: () => {
      root.remove();
      release();
    },
  };
}

function showStopped(resolve: (v: boolean) => void): void {
  const card = el('div', { cls: 'consent-card', attrs: { role: 'dialog', 'aria-modal': 'true' } }, [
    el('h2', { cls: 'consent-title', text: TEXT.stoppedTitle }),
    el('p', { cls: 'consent-p', text: TEXT.stopped1 }),
    el('p', { cls: 'consent-p', text: TEXT.stopped2 }),
    el('div', { cls: 'consent-actions' }, [
      button(TEXT.reread, 'reread', false, () => openLegal('privacy')),
      button(TEXT.reagree, 'reagree', true, () => {
        writeDecision(true);
        layer.take();
        resolve(true);
      }),
    ]),
  ]);
  const layer = layerOf(card, 'stopped');
  // Where the platform can close the app it does; in a browser the card simply stays.
  void exitApp();
}

function showCard(resolve: (v: boolean) => void): void {
  const intro = el('p', { cls: 'consent-p' }, [
    TEXT.introLead,
    el('strong', { cls: 'consent-em', text: TEXT.introBold }),
    TEXT.introTail,
  ]);
  const card = el('div', { cls: 'consent-card', attrs: { role: 'dialog', 'aria-modal': 'true' } }, [
    el('h2', { cls: 'consent-title', text: TEXT.title }),
    intro,
    el('p', { cls: 'consent-p', text: TEXT.keep }),
    el('p', { cls: 'consent-p' }, [
      TEXT.readLead,
      link(TEXT.privacyLink, 'privacy', 'privacy'),
      TEXT.and,
      link(TEXT.termsLink, 'terms', 'terms'),
      TEXT.readTail,
    ]),
    el('p', { cls: 'consent-age' }, [
      el('span', { cls: 'consent-badge', text: TEXT.ageBadge }),
      el('span', { text: TEXT.age }),
    ]),
    el('div', { cls: 'consent-actions' }, [
      button(TEXT.refuse, 'refuse', false, () => {
        writeDecision(false);
        layer.take();
        showStopped(resolve);
      }),
      button(TEXT.agree, 'agree', true, () => {
        writeDecision(true);
        layer.take();
        resolve(true);
      }),
    ]),
  ]);
  const layer = layerOf(card, 'ask');
  // Taps outside the card do nothing: there is no way past it without a choice.
}

/**
 * Shows the consent card and yields true once the user agrees, directly or after refusing and
 * changing their mind; it never yields false. A second call while a card is up shares it.
 */
export function ask(): Promise<boolean> {
  if (!pending) {
    pending = new Promise<boolean>((resolve) => showCard(resolve)).finally(() => {
      pending = null;
    });
  }
  return pending;
}

/** True at once when the current version is agreed to; otherwise asks. */
export function ensure(): Promise<boolean> {
  return granted() ? Promise.resolve(true) : ask();
}
