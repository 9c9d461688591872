// The result screens, loaded as one script of their own when the home screen has drawn.
export { BrandResult } from '../results/BrandResult';
export { GenericResult } from '../results/GenericResult';
export { ListResult } from '../results/ListResult';
export { NewGenericResult } from '../results/NewGenericResult';
export { TherapeuticResult } from '../results/TherapeuticResult';
export { WhatChanged } from '../results/WhatChanged';
