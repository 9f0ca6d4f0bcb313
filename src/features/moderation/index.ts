// The review desks open through their routes; other features only need the halal labels.
export { halalLabel } from './halal_reports';
