/** The body of every failed service answer: a stable, lower_snake_case code the client maps to a text. */
export interface ErrorBody {
  error: string;
}
