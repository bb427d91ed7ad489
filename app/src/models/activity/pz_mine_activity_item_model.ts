// Kept so that older imports still resolve; the record lives in pz_activity_model.
export { PZMineActivityItemModel } from './pz_activity_model';
