export { Result, ResultSuccess, ResultFailure } from './common/result';
export { AppError } from './common/app-error';
