import { LatestValueStream } from '../latest_value_stream';

const MIN_NAME_LENGTH = 4;

/** Checks shared by the state holders. */
export class Validators {
  /** Passes each name on; a name shorter than 4 characters arrives as an error instead. */
  validateUserName(names: LatestValueStream<string>): LatestValueStream<string> {
    const checked = new LatestValueStream<string>();
    names.listen(
      (name) => {
        if (name.trim().length >= MIN_NAME_LENGTH) checked.add(name);
        else checked.addError(new Error('Username must be 4 characters long'));
      },
      (error) => checked.addError(error),
    );
    return checked;
  }
}
