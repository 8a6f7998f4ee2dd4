export { field, pageOf, section } from '../session/pageFixture';
