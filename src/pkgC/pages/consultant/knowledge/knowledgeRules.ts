// The article card moved to the shared widgets (the detail cards of every host show it);
// the panel keeps reading its rules from here.
export * from '@/components/knowledge-detail/knowledgeRules'
