// The calendar settings block and a month with marks, over an in-memory phone calendar that
// this section puts in place while it is shown (the browser has no calendar of its own).
import { useContext, useEffect, useState } from 'react';
import { View } from 'react-native';

import { toDateKey } from '../core';
import { DbContext, useDb } from '../data/dbContext';
import { addItemsFromText, getItems, setItemHorizon } from '../data/itemStore';
import { createList } from '../data/listStore';
import { CalendarSection } from '../events/CalendarSection';
import { MonthView } from '../events/MonthScreen';
import {
  deviceCalendar,
  installDeviceCalendar,
  type DeviceCalendar,
  type DeviceCalendarInfo,
  type DeviceEntry,
} from '../platform/deviceCalendar';
import { Button } from '../ui/Button';
import { Surface } from '../ui/Surface';
import { T } from '../ui/T';
import { useAction } from '../ui/useAction';

import type { GallerySection } from './registry';

const CALENDARS: DeviceCalendarInfo[] = [
  {
    id: 'g',
    title: 'Семья',
    allowsModifications: true,
    isPrimary: true,
    sourceName: 'mama@gmail.com',
    sourceType: 'com.google',
  },
  { id: 'w', title: 'Работа', allowsModifications: true, isPrimary: false, sourceName: 'Телефон', sourceType: 'LOCAL' },
  {
    id: 'h',
    title: 'Праздники РФ',
    allowsModifications: false,
    isPrimary: false,
    sourceName: 'mama@gmail.com',
    sourceType: 'com.google',
  },
];

/** A small phone calendar in memory: always granted, a few entries around today. */
function memoryCalendar(): DeviceCalendar {
  const now = new Date();
  const [y, m, d] = [now.getFullYear(), now.getMonth(), now.getDate()];
  const utcDay = (day: number) => new Date(Date.UTC(y, m, day));
  const entries: DeviceEntry[] = [
    {
      id: 'x1',
      calendarId: 'w',
      title: 'Планёрка',
      startDate: new Date(y, m, d, 10),
      endDate: new Date(y, m, d, 11),
      allDay: false,
      location: 'Офис',
    },
    {
      id: 'x2',
      calendarId: 'g',
      title: 'Поездка к бабушке',
      startDate: utcDay(d + 2),
      endDate: utcDay(d + 5),
      allDay: true,
      location: null,
    },
    {
      id: 'x3',
      calendarId: 'w',
      title: '',
      startDate: new Date(y, m, d + 1, 21),
      endDate: new Date(y, m, d + 2, 1),
      allDay: false,
      location: null,
    },
    {
      id: 'x4',
      calendarId: 'h',
      title: 'Праздник',
      startDate: utcDay(d + 7),
      endDate: utcDay(d + 8),
      allDay: true,
      location: null,
    },
  ];
  let next = 1;
  return {
    available: true,
    hasPermission: async () => true,
    requestPermission: async () => true,
    listCalendars: async () => CALENDARS.map((c) => ({ ...c })),
    async createEntry(calendarId, details) {
      const id = `app${next++}`;
      entries.push({
        id,
        calendarId,
        title: details.title,
        startDate: details.startDate,
        endDate: details.endDate,
        allDay: details.allDay,
        location: details.location,
      });
      return id;
    },
    async updateEntry(entryId, details) {
      const e = entries.find((x) => x.id === entryId);
      if (!e) throw new Error('no such entry');
      Object.assign(e, {
        title: details.title,
        startDate: details.startDate,
        endDate: details.endDate,
        allDay: details.allDay,
      });
    },
    async deleteEntry(entryId) {
      const i = entries.findIndex((x) => x.id === entryId);
      if (i < 0) throw new Error('no such entry');
      entries.splice(i, 1);
    },
    entriesBetween: async (ids, start, end) =>
      entries
        .filter((e) => ids.includes(e.calendarId) && e.startDate < end && e.endDate > start)
        .map((e) => ({ ...e })),
  };
}

function CalendarGallery() {
  // Drawn outside the app's provider (component tests), the section says so.
  return useContext(DbContext) ? <WithMemoryCalendar /> : <T muted>База не открыта</T>;
}

// The app's own calendar while the section shows, put back when it goes.
let outside: DeviceCalendar | null = null;

function WithMemoryCalendar() {
  // Installed before the first draw, so the block below reads the memory calendar at once.
  useState(() => {
    outside ??= deviceCalendar();
    installDeviceCalendar(memoryCalendar());
    return true;
  });
  useEffect(
    () => () => {
      if (outside) installDeviceCalendar(outside);
      outside = null;
    },
    [],
  );
  return <CalendarGalleryBody />;
}

function CalendarGalleryBody() {
  const db = useDb();
  // The item menu that gives a purchase a date lives on the list screen; here the stores do it.
  const dated = useAction(async () => {
    const listId = await createList(db, 'Дача');
    await addItemsFromText(db, listId, 'Уголь 2 уп');
    const [item] = await getItems(db, listId);
    if (item) await setItemHorizon(db, item.id, { kind: 'date', date: toDateKey(new Date()) });
  });
  return (
    <View style={{ gap: 12 }}>
      <Surface style={{ padding: 12 }}>
        <CalendarSection />
      </Surface>
      <Button
        kind="secondary"
        label="Покупка «Уголь» на сегодня"
        disabled={dated.busy}
        onPress={() => void dated.run()}
      />
      <MonthView offer={false} />
    </View>
  );
}

export const calendarSection: GallerySection = {
  id: 'calendar',
  title: 'Календарь телефона и месяц',
  Component: CalendarGallery,
};
