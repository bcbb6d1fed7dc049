/**
 * The elements the home screen places, each built by its own feature. A slot left empty
 * keeps its place in the layout (the layout does not change as features arrive).
 */
import type { ReactNode } from 'react';
import type { DbController } from './controllers/dbcontroller';

export interface HomeSlots {
  registerPush?: () => void;
  kisiselAlan?: (db: DbController) => ReactNode;
  turnuvaAnaButon?: () => ReactNode;
  aiButton?: (db: DbController) => ReactNode;
  onlineButton?: (db: DbController) => ReactNode;
  macIzleButton?: () => ReactNode;
  leaderBoardButton?: () => ReactNode;
  otherAppButton?: (db: DbController) => ReactNode;
  friendsAnaSayfaWidget?: () => ReactNode;
  howToPlay?: () => ReactNode;
  privacyWidget?: () => ReactNode;
}

export const homeSlots: HomeSlots = {};
