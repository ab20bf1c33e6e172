/*
 * Keeps the tips of the app tour in display order and picks the ones that fit the switched-on
 * modules. Each tip carries its own predicate over the module flags, and the selection runs these
 * predicates without changing the order or the shared array.
 */
import type { ModuleFlags } from '../data/settings';
import type { FeatherName } from '../ui/icons';

export interface TourTip {
  icon: FeatherName;
  title: string;
  text: string;
  shownWhen: (modules: ModuleFlags) => boolean;
}

export const TOUR_TIPS: readonly TourTip[] = [
  {
    icon: 'edit-3',
    title: 'Пишите как говорите',
    text: 'В поле внизу списка набирайте «молоко 2, хлеб». Приложение разберёт количество, разложит по разделам и подскажет популярные продукты.',
    shownWhen: (m) => m.lists,
  },
  {
    icon: 'mic',
    title: 'Или диктуйте',
    text: 'Нажмите и держите кнопку с микрофоном, пока говорите. Отпустили, и запись остановилась. Товары разделятся запятыми сами.',
    shownWhen: (m) => m.lists,
  },
  {
    icon: 'user-plus',
    title: 'Делитесь с близкими',
    text: 'Нажмите значок «Поделиться» в списке и отправьте ссылку. У близкого список появится сразу. Можно скрыть любой список от нужного человека.',
    // Either module is enough: with lists off and events on, this tip still appears.
    shownWhen: (m) => m.lists || m.events,
  },
  {
    icon: 'gift',
    title: 'Вишлист для подарков',
    text: 'Соберите список желаний и отправьте ссылку: гости откроют её без приложения и анонимно забронируют подарок.',
    shownWhen: (m) => m.wishlist,
  },
  {
    icon: 'sliders',
    title: 'Всё под себя',
    text: 'В «Настройках» можно отключить ненужные разделы, цены и деление на категории. Эти подсказки вернутся там же.',
    shownWhen: () => true,
  },
];

/** The tips of the switched-on modules; the last tip always stays. */
export function tourTips(modules: ModuleFlags): TourTip[] {
  // Matched by identity below, so a tip appended to the array takes over the guaranteed place.
  // With only wishlist on, the result is the gift tip and this one.
  const last = TOUR_TIPS[TOUR_TIPS.length - 1];
  return TOUR_TIPS.filter((tip) => tip === last || tip.shownWhen(modules));
}
