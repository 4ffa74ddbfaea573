// Records the service answers.

export type PolicyKey =
  | 'serviece_policy'
  | 'privacy_policy'
  | 'about_us'
  | 'credit_add_rules'
  | 'credit_del_rules'
  | 'distribution_member_agreement'
