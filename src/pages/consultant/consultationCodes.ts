// The codes' texts live with the detail cards, which the histories share with this tab.
export * from '@/components/consultation-cards/consultationCodes'
