// The core library's one door: code outside src/core imports from here only.
export * from './itemText';
export * from './money';
export * from './categories';
export * from './orderKeys';
export * from './calendar';
export * from './reminders';
export * from './notifyPrefs';
export * from './search';
export * from './recurrence';
export * from './dictation';
export * from './priceCatalog';
export * from './receipt';
export * from './singleFlight';
export * from './formatQty';
export * from './dateText';
