/*
 * Joins the navigation and filter slices into one Redux store and supplies hooks typed to it; each
 * createStore call gives a separate store.
 */
import { combineReducers, configureStore } from '@reduxjs/toolkit';
import { useDispatch, useSelector } from 'react-redux';

import { FiltersReducer } from './filters';
import { RouterReducer } from './router';

/**
 * The shorthand makes the reducers' names the state keys, as in state.RouterReducer.
 */
export const rootReducer = combineReducers({ RouterReducer, FiltersReducer });

export type RootState = ReturnType<typeof rootReducer>;

export function createStore() {
  return configureStore({ reducer: rootReducer });
}

export type AppStore = ReturnType<typeof createStore>;
export type AppDispatch = AppStore['dispatch'];

export const useAppSelector = useSelector.withTypes<RootState>();
export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
