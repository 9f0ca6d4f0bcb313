// What other features may use of the place feature. Its screens load through the route table.
export { Review, ReviewAuthor } from './review';
