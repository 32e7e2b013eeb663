/** The name a saved recording is offered under: the local date and time it was saved. */
export function momentFileName(date: Date, extension = 'wav'): string {
  const two = (n: number) => String(n).padStart(2, '0');
  const day = `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
  const time = `${two(date.getHours())}-${two(date.getMinutes())}-${two(date.getSeconds())}`;
  return `sorla-${day}-${time}.${extension}`;
}
