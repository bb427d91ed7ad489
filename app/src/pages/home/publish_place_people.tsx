// The place and the people to remind that a publishing page chooses, with
// the pushes of the map picker and the remind chooser that change them. A pop
// without a value, or one after the page has gone, changes nothing.
import React, { useState } from 'react';
import { Keyboard } from 'react-native';
import { useMountedRef, useSingleOpen } from '../../../toolkit/lifecycle';
import type { PZContactItemModel } from '../../models/message/pz_contact_model';
import type { MapChoiceResult } from './map_choice_point';
import { openPage } from '../routes';

export function usePlaceAndPeople(): {
  place: MapChoiceResult | null;
  setPlace: (place: MapChoiceResult | null) => void;
  people: PZContactItemModel[];
  setPeople: (people: PZContactItemModel[]) => void;
  openPlace: () => void;
  openPeople: () => void;
} {
  const mounted = useMountedRef();
  const pushOnce = useSingleOpen();
  const [place, setPlace] = useState<MapChoiceResult | null>(null);
  const [people, setPeople] = useState<PZContactItemModel[]>([]);
  const openPlace = (): void => {
    Keyboard.dismiss();
    pushOnce<MapChoiceResult>(
      () => openPage('MapChoicePoint'),
      (result) => {
        if (result && mounted.current) setPlace(result);
      },
    );
  };
  const openPeople = (): void => {
    Keyboard.dismiss();
    const current = people;
    pushOnce<PZContactItemModel[]>(
      () => openPage('PZRecommendLookPage', { choseList: current }),
      (result) => {
        if (result && mounted.current) setPeople(result);
      },
    );
  };
  return { place, setPlace, people, setPeople, openPlace, openPeople };
}
