export { shortAddress } from '../../model/shortAddress';
