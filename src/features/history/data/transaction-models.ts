// The transaction records live in the domain layer; this path stays for the filter sheet
// until its imports move too.
export * from '@/domain/transactions';
