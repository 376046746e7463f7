import type { ReactNode } from 'react';
import { fillText } from '../../../common/utils/appTexts';
import { errorText } from '../../../common/utils/errorText';
import type { AsyncValue } from '../../../common/utils/providers';
import { Spinner } from '../../../common/widgets/Spinner';
import { VirtualList, type RowProps } from '../../../common/widgets/virtualList/VirtualList';
import type { Trip } from '../../../models/dbModels';

/** A card's height before it is measured (title and subtitle), and the space between cards. */
const CARD_ESTIMATE_PX = 70;
const CARD_GAP_PX = 12;

const tripKey = (trip: Trip) => trip.id;

/**
 * The history's body: a spinner while the trips are read, why they could not be (never "no
 * trips": that would tell the user they are gone), the empty text, or the cards, built as
 * they scroll into view.
 */
export function TripList({
  trips,
  texts,
  card,
}: {
  trips: AsyncValue<readonly Trip[]>;
  texts: { loading: string; failed: string; empty: string };
  card: (trip: Trip, row: RowProps) => ReactNode;
}) {
  switch (trips.status) {
    case 'loading':
      return <Spinner label={texts.loading} />;
    case 'error':
      return (
        <p className="history-message history-message--error" role="alert">
          {fillText(texts.failed, errorText(trips.error))}
        </p>
      );
    case 'data':
      if (trips.value.length === 0) return <p className="history-message">{texts.empty}</p>;
      return (
        <VirtualList
          items={trips.value}
          keyOf={tripKey}
          estimatePx={CARD_ESTIMATE_PX}
          gapPx={CARD_GAP_PX}
          className="trip-list"
          renderRow={card}
        />
      );
  }
}
