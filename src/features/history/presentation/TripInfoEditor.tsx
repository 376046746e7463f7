/*
 * Holds the two text fields in local state and passes each change on to a saver, which stores it
 * through `save` and reports its progress back as a status. The fields show what was typed at once
 * and do not wait for the storage, so a failed save leaves the text in place and changes the
 * status line alone.
 */
import { useId, useState } from 'react';
import { fillText, type AppTexts } from '../../../common/utils/appTexts';
import { errorText } from '../../../common/utils/errorText';
import type { Trip } from '../../../models/dbModels';
import type { TripInfo } from '../../../services/storage/tripInfo';
import { TripInfoSaver, type SaveStatus } from './tripInfoSaver';

/**
 * Both limits go to `maxLength`, which counts UTF-16 units and holds back typing. It does not
 * shorten a longer text that was already stored.
 */
const CAR_MODEL_MAX = 80;
const NOTES_MAX = 2000;

/**
 * The trip's car model and notes, stored as they are typed through `save` (false: the trip
 * is no longer stored).
 */
export function TripInfoEditor({
  trip,
  texts,
  save,
}: {
  trip: Trip;
  texts: AppTexts;
  save: (info: TripInfo) => Promise<boolean>;
}) {
  // Read on the first render only. A later `trip` does not overwrite what the user is typing, and
  // a missing value becomes an empty field.
  const [carModel, setCarModel] = useState(trip.carModel ?? '');
  const [notes, setNotes] = useState(trip.notes ?? '');
  const [status, setStatus] = useState<SaveStatus>({ state: 'idle' });
  // Made once by the initializer and kept for the life of the component, since a new saver in each
  // render would lose track of changes under way. It keeps the `save` of the first render, even
  // when the parent passes a new function later.
  const [saver] = useState(() => new TripInfoSaver(save, setStatus));
  const id = useId();

  return (
    <section className="trip-info" aria-labelledby={`${id}-heading`}>
      <div className="trip-info__header">
        <h2 id={`${id}-heading`} className="trip-detail__heading">
          {texts.tripDetails}
        </h2>
        <span
          className={
            status.state === 'failed' || status.state === 'gone'
              ? 'trip-info__status trip-info__status--error'
              : 'trip-info__status'
          }
          role="status"
        >
          {statusText(status, texts)}
        </span>
      </div>
      <label className="trip-info__field">
        <span className="trip-info__label">{texts.carModel}</span>
        <input
          className="trip-info__input"
          type="text"
          value={carModel}
          maxLength={CAR_MODEL_MAX}
          placeholder={texts.carModelHint}
          autoComplete="off"
          enterKeyHint="done"
          onChange={(event) => {
            setCarModel(event.target.value);
            saver.set('carModel', event.target.value);
          }}
        />
      </label>
      <label className="trip-info__field">
        <span className="trip-info__label">{texts.notes}</span>
        <textarea
          className="trip-info__input trip-info__notes"
          value={notes}
          maxLength={NOTES_MAX}
          rows={2}
          placeholder={texts.notesHint}
          onChange={(event) => {
            setNotes(event.target.value);
            saver.set('notes', event.target.value);
          }}
        />
      </label>
    </section>
  );
}

/**
 * There is no default case, so with strict null checks a status added later fails to compile until
 * it has a text here.
 */
function statusText(status: SaveStatus, texts: AppTexts): string {
  switch (status.state) {
    case 'idle':
      return '';
    case 'saving':
      return texts.saving;
    case 'saved':
      return texts.saved;
    case 'gone':
      return texts.tripGone;
    case 'failed':
      return fillText(texts.saveFailed, errorText(status.error));
  }
}
