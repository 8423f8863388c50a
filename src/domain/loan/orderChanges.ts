// A count of the orders this phone created; a list compares it with the count it last loaded at.
let created = 0;

export function orderCreated(): void {
  created += 1;
}

export function createdCount(): number {
  return created;
}
