// The three welcome pages and the size of their drawing panel.

export type WelcomePageKey = 'share' | 'private' | 'remind';

export interface WelcomePage {
  key: WelcomePageKey;
  title: string;
  text: string;
}

export const WELCOME_PAGES: readonly WelcomePage[] = [
  {
    key: 'share',
    title: 'Общий список для близких',
    text: 'Один добавил, второй видит. Видно, кто что купил.',
  },
  {
    key: 'private',
    title: 'Свои списки только ваши',
    text: 'Любой список можно скрыть от конкретного человека. Без аккаунта всё остаётся на этом телефоне.',
  },
  {
    key: 'remind',
    title: 'Напомним вовремя',
    text: 'Утром одно уведомление со всем на день и за час до события. Какие присылать, решаете вы.',
  },
];

/** The drawing panel's height: 40 % of the window, from 240 to 340. */
export function artHeight(windowHeight: number): number {
  return Math.min(340, Math.max(240, Math.round(windowHeight * 0.4)));
}
