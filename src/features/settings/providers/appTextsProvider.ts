import { atom } from 'jotai/vanilla';
import { APP_TEXTS } from '../../../common/utils/appTexts';
import { appLocaleProvider } from './appLocaleProvider';

/** The app's texts in its language (`appLocaleProvider`), for code that reads them at a tap. */
export const appTextsProvider = atom((get) => APP_TEXTS[get(appLocaleProvider)]);
appTextsProvider.debugLabel = 'appTextsProvider';
